import type { Picker } from 'framework7/components/picker';
import { openInBrowser } from '../dashboard/browserWindow.ts';
import { framework, send } from '../dashboard/document.ts';
import { currentSession } from '../dashboard/state.ts';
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
import { attachWidgets } from './formWidgets.ts';

const reportTerms = ['Half Yearly', 'Annual'] as const;

/**
 * A one-column wheel of texts that writes the chosen one into its field. The picker puts its
 * values into markup and selectors unescaped, so it is given positions as values and escaped
 * texts to show, and the field gets the text itself.
 */
function textPicker(field: FormField, texts: readonly string[]): Picker.Picker {
  return framework.app.picker.create({
    inputEl: field,
    cssClass: 'request-widget',
    cols: [
      {
        textAlign: 'center',
        values: texts.map((_text, index) => String(index)),
        displayValues: texts.map(escapeText),
      },
    ],
    formatValue: ([position]) => texts[Number(position)] ?? '',
  });
}

export function setUpReportCardForm(page: Page): void {
  const form = formOf(page, 'reportCardForm');
  const session = fieldOf(form, 'sessionData');
  const term = fieldOf(form, 'termData');

  attachWidgets(page, 'picker', () => [textPicker(term, reportTerms)]);
  // Without a list, or with an empty one, the session cannot be chosen and Submit says so.
  send('viewSessionList', currentSession(), (reply) => {
    if (reply.status === 'ok' && reply.payload.length > 0) {
      attachWidgets(page, 'picker', () => [textPicker(session, reply.payload)]);
    }
  });

  onSubmit(form, () => {
    if (anyEmpty([session, term])) {
      refuseEmptyFields();
      return;
    }
    submitForm(
      'viewReportCard',
      { ...currentSession(), sessionData: session.value, termData: term.value },
      ({ url }) => {
        const address = url.trim();
        if (address === '') acknowledgeAndGoBack();
        else openInBrowser(address);
      },
    );
  });
}
