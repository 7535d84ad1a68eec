import { openInBrowser } from '../dashboard/browserWindow.ts';
import type { DashboardContext } from '../dashboard/context.ts';
import { formsTexts } from '../language/en/forms.ts';
import { escapeText, type Page } from '../platform/framework.ts';
import {
  acknowledgeAndGoBack,
  anyEmpty,
  type FormField,
  fieldOf,
  formOf,
  onSubmit,
  refuseEmptyFields,
  submitForm,
} from './formSubmission.ts';
import { attachWidgets, choiceWheel, type Widget } from './formWidgets.ts';

/** The terms as the service names them. */
const reportTerms = ['Half Yearly', 'Annual'] as const;

/** The terms as the wheel and the field show them, in the order of `reportTerms`. */
function termNames(): readonly string[] {
  const texts = formsTexts();
  return [texts.termHalfYearly, texts.termAnnual];
}

/**
 * A one-column wheel of texts whose "Select" writes the chosen one into its field. The picker puts
 * its values into markup and selectors unescaped, so it is given positions as values and escaped
 * texts to show, and the field gets the text itself. Each opening starts on the field's text.
 */
function textPicker(context: DashboardContext, field: FormField, texts: readonly string[]): Widget {
  return choiceWheel(context, {
    opener: field,
    cssClass: 'request-widget',
    confirmText: formsTexts().chooseEntry,
    cols: [
      {
        textAlign: 'center',
        values: texts.map((_text, index) => String(index)),
        displayValues: texts.map(escapeText),
      },
    ],
    open(picker) {
      picker.cols[0]?.setValue(String(Math.max(texts.indexOf(field.value), 0)));
    },
    confirm([position]) {
      field.value = texts[Number(position)] ?? '';
    },
  });
}

export function setUpReportCardForm(page: Page, context: DashboardContext): void {
  const form = formOf(page, 'reportCardForm');
  const session = fieldOf(form, 'sessionData');
  const term = fieldOf(form, 'termData');

  attachWidgets(page, context, 'picker', () => [textPicker(context, term, termNames())]);
  // Without a list, or with an empty one, the session cannot be chosen and Submit says so.
  context.send('viewSessionList', context.session(), (reply) => {
    if (reply.status === 'ok' && reply.payload.length > 0) {
      attachWidgets(page, context, 'picker', () => [textPicker(context, session, reply.payload)]);
    }
  });

  onSubmit(form, () => {
    // The field shows the term in the language in force; the service is sent its own name.
    const termData = reportTerms[termNames().indexOf(term.value)];
    if (anyEmpty([session]) || termData === undefined) {
      refuseEmptyFields(context);
      return;
    }
    submitForm(
      context,
      'viewReportCard',
      { ...context.session(), sessionData: session.value, termData },
      ({ url }) => {
        const address = url.trim();
        if (address === '') acknowledgeAndGoBack(context);
        else openInBrowser(address);
      },
    );
  });
}
