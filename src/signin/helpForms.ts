import { commonTexts } from '../language/en/common.ts';
import { signinTexts } from '../language/en/signin.ts';
import { hideBusy, showBusy } from '../platform/busyIndicator.ts';
import type { Reply } from '../service/catalogue.ts';
import { framework, send } from './document.ts';
import { recoveryFormTemplate, supportFormTemplate } from './helpTemplates.ts';
import { signinState } from './state.ts';

interface HelpForm<Field extends string> {
  markup: string;
  /** Every one must be filled in before anything is sent. */
  fields: readonly Field[];
  request(values: Record<Field, string>, onReply: (reply: Reply<undefined>) => void): void;
}

function readFields<Field extends string>(
  form: HTMLFormElement,
  names: readonly Field[],
): Record<Field, string> {
  const data = new FormData(form);
  return Object.fromEntries(names.map((name) => [name, String(data.get(name) ?? '')])) as Record<
    Field,
    string
  >;
}

/** Opens a form in a full-screen popup built for this opening and discarded when it closes. */
function openHelpForm<Field extends string>({ markup, fields, request }: HelpForm<Field>): void {
  const popup = framework.app.popup.create({
    content: markup,
    on: {
      // After the framework's own closing steps, which take the popup out of the document.
      closed: () => queueMicrotask(() => popup.destroy()),
    },
  });
  const form = popup.el.querySelector('form');
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    const values = readFields(form, fields);
    const texts = signinTexts();
    if (fields.some((name) => values[name] === '')) {
      framework.alert(texts.allFieldsRequired, texts.warning);
      return;
    }
    showBusy();
    request(values, (reply) => {
      hideBusy();
      if (reply.status === 'ok') {
        framework.alert(texts.inTouchSoon, undefined, () => popup.close());
      } else {
        framework.alert(reply.msg, commonTexts().error);
      }
    });
  });
  popup.open();
}

/** The support form: a request to the support team with a name, a number, a school and a message. */
export function emailPopup(): void {
  openHelpForm({
    markup: supportFormTemplate(signinState.schoolData),
    fields: ['name', 'mobileno', 'school', 'query'],
    request: (values, onReply) => send('mail', values, onReply),
  });
}

/** The recovery form: asks the service for the sign-in of an admission number of the current school. */
export function forgetpassword(): void {
  openHelpForm({
    markup: recoveryFormTemplate(),
    fields: ['adnumber', 'mobileno'],
    request: ({ adnumber, mobileno }, onReply) =>
      send(
        'getUsernamePassword',
        {
          schoolCode: signinState.schoolData?.school_code ?? '',
          admissionNumber: adnumber,
          mobileNumber: mobileno,
        },
        onReply,
      ),
  });
}
