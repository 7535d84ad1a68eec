import type { DashboardContext } from '../dashboard/context.ts';
import { commonTexts } from '../language/en/common.ts';
import { formsTexts } from '../language/en/forms.ts';
import { hideBusy, showBusy } from '../platform/busyIndicator.ts';
import type { Page } from '../platform/framework.ts';
import type { CommandInput, CommandName, CommandReply, Reply } from '../service/catalogue.ts';

type PayloadOf<N extends CommandName> = CommandReply<N> extends Reply<infer P> ? P : never;

/** The request forms' one form, found by its id within the page. */
export function formOf(page: Page, id: string): HTMLFormElement {
  const form = page.el.querySelector<HTMLFormElement>(`form#${id}`);
  if (form === null) throw new Error(`The page ${page.name} has no form ${id}`);
  return form;
}

/** An input, a text area or a choice. */
export type FormField = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

export function fieldOf(form: HTMLFormElement, name: string): FormField {
  const field = form.elements.namedItem(name);
  if (
    field instanceof HTMLInputElement ||
    field instanceof HTMLTextAreaElement ||
    field instanceof HTMLSelectElement
  ) {
    return field;
  }
  throw new Error(`The form has no field ${name}`);
}

/** Submit (the button, or Enter in a field) runs the form's own action; the document stays. */
export function onSubmit(form: HTMLFormElement, action: () => void): void {
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    action();
  });
}

/** A required field counts as empty when it holds only spaces. */
export function anyEmpty(fields: readonly FormField[]): boolean {
  return fields.some((field) => field.value.trim() === '');
}

export function refuseEmptyFields({ framework }: DashboardContext): void {
  framework.alert(formsTexts().allFieldsMandatory, commonTexts().error);
}

/** The acknowledgement of a leave or report card request, whose button returns to the page before. */
export function acknowledgeAndGoBack({ framework }: DashboardContext): void {
  const texts = formsTexts();
  framework.alert(texts.requestReceived, texts.messageTitle, () =>
    framework.app.views.main.router.back(),
  );
}

/**
 * Sends a form's command under the busy indicator. A refusal says so and leaves the form as it
 * is for another attempt; the form keeps its content either way.
 */
export function submitForm<N extends CommandName>(
  { framework, send }: DashboardContext,
  name: N,
  input: CommandInput<N>,
  onAccepted: (payload: PayloadOf<N>) => void,
): void {
  showBusy();
  send(name, input, (reply) => {
    try {
      const checked = reply as Reply<PayloadOf<N>>;
      if (checked.status === 'ok') onAccepted(checked.payload);
      else {
        const texts = formsTexts();
        framework.alert(texts.submitFailed, texts.messageTitle);
      }
    } finally {
      hideBusy();
    }
  });
}
