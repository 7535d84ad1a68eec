/*
 * Connects the feedback page's form to its command: a submit sends the session together with both
 * field values, and an accepted reply brings up a thank-you alert.
 */
import { framework } from '../dashboard/document.ts';
import { currentSession } from '../dashboard/state.ts';
import { formsTexts } from '../language/en/forms.ts';
import type { Page } from '../platform/framework.ts';
import { fieldOf, formOf, onSubmit, submitForm } from './formSubmission.ts';

/** The feedback form is sent as it stands: an empty feedback text is not refused. */
export function setUpFeedbackForm(page: Page): void {
  const form = formOf(page, 'feedbackForm');
  const reason = fieldOf(form, 'reason');
  const message = fieldOf(form, 'message');
  // The values are read inside the action, so each submit sends what the fields hold then.
  onSubmit(form, () =>
    submitForm(
      'feedback',
      { ...currentSession(), reason: reason.value, message: message.value },
      () => {
        const texts = formsTexts();
        framework.alert(texts.feedbackThanks, texts.messageTitle);
      },
    ),
  );
}
