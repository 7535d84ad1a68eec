import type { DashboardContext } from '../dashboard/context.ts';
import { formsTexts } from '../language/en/forms.ts';
import type { Page } from '../platform/framework.ts';
import { fieldOf, formOf, onSubmit, submitForm } from './formSubmission.ts';

/** The feedback form is sent as it stands: an empty feedback text is not refused. */
export function setUpFeedbackForm(page: Page, context: DashboardContext): void {
  const form = formOf(page, 'feedbackForm');
  const reason = fieldOf(form, 'reason');
  const message = fieldOf(form, 'message');
  onSubmit(form, () =>
    submitForm(
      context,
      'feedback',
      { ...context.session(), reason: reason.value, message: message.value },
      () => {
        const texts = formsTexts();
        context.framework.alert(texts.feedbackThanks, texts.messageTitle);
      },
    ),
  );
}
