import type { Calendar } from 'framework7/components/calendar';
import type { Picker } from 'framework7/components/picker';
import type { DashboardContext } from '../dashboard/context.ts';
import { commonTexts } from '../language/en/common.ts';
import { escapeText, type Page } from '../platform/framework.ts';
import { type LazyComponent, loadComponent } from '../platform/lazyComponents.ts';
import type { FormField } from './formSubmission.ts';

/** A calendar or picker of a page, which listens to the whole app until it is destroyed. */
export interface Widget {
  destroy(): void;
}

/**
 * Builds calendars or pickers of a page once their component is installed. Each listens to the
 * whole app, so it is destroyed when its page leaves the document.
 */
export function attachWidgets(
  page: Page,
  { framework, alertUnavailable }: DashboardContext,
  component: LazyComponent,
  create: () => Widget[],
): void {
  loadComponent(framework.app, component).then(() => {
    const widgets = create();
    page.el.addEventListener(
      'page:beforeremove',
      () => {
        for (const widget of widgets) widget.destroy();
      },
      { once: true },
    );
  }, alertUnavailable);
}

/**
 * The dates chosen in a calendar, none before the first choice. The framework's types promise a
 * list, but a calendar that has never had a date gives nothing, and a close handler that reads
 * that as a list throws in the middle of the framework's close: the sheet then never reports its
 * close, so its history entry stays (back no longer leaves the page under it), and its tap
 * handler outlives it and throws at every tap.
 */
export function chosenDates(calendar: Calendar.Calendar): readonly Date[] {
  return (calendar.getValue() as Date[] | undefined) ?? [];
}

/** A wheel picker whose field or button changes only by its confirming control. */
export interface ChoiceWheel {
  /** What a tap opens the wheel from: a read-only field, or a button. */
  opener: FormField | HTMLButtonElement;
  cols: Picker.ColumnParameters[];
  /** Classes of the sheet, for the page's look. */
  cssClass: string;
  /** The rotating-wheel look. */
  rotateEffect?: boolean;
  /** The text of the confirming control at the toolbar's right; "×" at its left cancels. */
  confirmText: string;
  /** The wheel is open and its columns are set up: where the wheels start. */
  open?(picker: Picker.Picker): void;
  /** The wheels stand on other entries, while the wheel is open: one value per column. */
  change?(values: readonly unknown[]): void;
  /** The confirming control was tapped, with the wheels on these values. */
  confirm(values: readonly unknown[]): void;
  /** The wheel closed without it: by "×", the phone's back or a tap beside it. */
  cancel?(): void;
}

function wheelToolbar(confirmText: string): string {
  // The "×" closes the sheet as the framework's own close links do; the confirming control
  // closes it only after its choice is taken.
  return `<div class="toolbar toolbar-top"><div class="toolbar-inner">
    <div class="left"><a class="link sheet-close picker-cancel" role="button" tabindex="0"
      aria-label="${escapeText(commonTexts().cancel)}"><i class="icon icon-close"></i></a></div>
    <div class="right"><a class="link picker-confirm" role="button" tabindex="0">${escapeText(
      confirmText,
    )}</a></div>
  </div></div>`;
}

/** Whether the event's target lies inside the element. */
function within(event: Event, element: Element): boolean {
  return event.target instanceof Node && element.contains(event.target);
}

/**
 * A wheel in a sheet at the bottom of the screen, bound to the control that opens it. The
 * framework's picker writes each turn of its wheels into its field, even the setting up of the
 * wheels at an opening, so that any close, or only opening it, would fill the field; here the
 * field shows only what the confirming control took, and every other close leaves it as it was.
 */
export function choiceWheel({ framework }: DashboardContext, wheel: ChoiceWheel): Widget {
  const { opener } = wheel;
  /** Set while the picker is destroyed with its page: that close is nobody's choice. */
  let retiring = false;
  let confirmed = false;
  let pressedInside = false;
  let stopListening = () => {};

  const picker = framework.app.picker.create({
    inputEl: opener,
    openIn: 'sheet',
    rotateEffect: wheel.rotateEffect ?? false,
    cssClass: wheel.cssClass,
    cols: wheel.cols,
    // What the framework writes into the opener at each turn: what it shows already.
    formatValue: () => opener.value,
    renderToolbar: () => wheelToolbar(wheel.confirmText),
    // The framework closes on a tap beside the sheet only after a touch that began on the same
    // element, so a mouse's click never closes it; the sheet listens to taps itself (below).
    closeByOutsideClick: false,
    on: {
      open(opened) {
        confirmed = false;
        pressedInside = false;
        const sheet = opened.$el[0] as HTMLElement;
        const cancelControl = sheet.querySelector('.picker-cancel');
        const confirmControl = sheet.querySelector('.picker-confirm');
        const onConfirm = () => {
          confirmed = true;
          wheel.confirm(Array.isArray(opened.value) ? opened.value : []);
          opened.close();
        };
        // Links without an address, as the framework draws its own: the keys that press a
        // button press them too.
        const onKey = (event: KeyboardEvent) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          if (cancelControl !== null && within(event, cancelControl)) opened.close();
          else if (confirmControl !== null && within(event, confirmControl)) onConfirm();
          else return;
          event.preventDefault();
        };
        // A press on the wheels whose release lands beside the sheet (a drag of the wheels past
        // their edge) gives a click beside it, which is no tap beside it.
        const onPress = (event: Event) => {
          pressedInside = within(event, sheet);
        };
        const onTap = (event: Event) => {
          if (pressedInside || within(event, sheet) || within(event, opener)) return;
          opened.close();
        };
        confirmControl?.addEventListener('click', onConfirm);
        sheet.addEventListener('keydown', onKey);
        document.addEventListener('pointerdown', onPress, true);
        document.addEventListener('click', onTap, true);
        // The wheels scroll, so they take the keyboard's focus too.
        opened.$el.find('.picker-items').attr('tabindex', '0');
        stopListening = () => {
          confirmControl?.removeEventListener('click', onConfirm);
          sheet.removeEventListener('keydown', onKey);
          document.removeEventListener('pointerdown', onPress, true);
          document.removeEventListener('click', onTap, true);
        };
        wheel.open?.(opened);
      },
      change(_picker, values) {
        if (Array.isArray(values)) wheel.change?.(values);
      },
      close() {
        stopListening();
        stopListening = () => {};
        if (!confirmed && !retiring) wheel.cancel?.();
      },
    },
  });
  return {
    destroy() {
      retiring = true;
      picker.destroy();
    },
  };
}
