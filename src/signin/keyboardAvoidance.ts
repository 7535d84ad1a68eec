import { Dom7 } from 'framework7/lite';

/** Where a focused field and its scrolling container lie on the screen, in CSS pixels. */
export interface RaiseMeasures {
  fieldTop: number;
  containerTop: number;
  containerHeight: number;
  /** 0 when the document has no status-bar overlay. */
  statusBarHeight: number;
  /** Of the first navigation bar in the document; 0 when there is none. */
  navbarHeight: number;
}

const scrollDurationMs = 300;

/**
 * The scroll position that brings a field above the on-screen keyboard, or null when the field
 * already lies in the upper half of its container.
 */
export function raiseOffset(measures: RaiseMeasures): number | null {
  const { fieldTop, containerTop, containerHeight, statusBarHeight, navbarHeight } = measures;
  if (fieldTop <= containerHeight / 2 - 20) return null;
  return containerTop + fieldTop - statusBarHeight - navbarHeight - 50;
}

/** The room the container needs below its content to scroll to the offset. */
export function fillerHeight(offset: number): number {
  return 2 * offset;
}

/** The scrolling container of a covered field: its page's content, or its popup. */
function containerOf(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return null;
  if (target.classList.contains('popup-fix')) return target.closest<HTMLElement>('.popup');
  if (target.classList.contains('form-fix')) return target.closest<HTMLElement>('.page-content');
  return null;
}

function heightOf(selector: string): number {
  return document.querySelector(selector)?.getBoundingClientRect().height ?? 0;
}

function fillerOf(container: HTMLElement): HTMLElement | null {
  return container.querySelector<HTMLElement>(':scope > .keyboard-fix');
}

function raise(field: Element, container: HTMLElement): void {
  const offset = raiseOffset({
    fieldTop: field.getBoundingClientRect().top,
    containerTop: container.getBoundingClientRect().top,
    containerHeight: container.getBoundingClientRect().height,
    statusBarHeight: heightOf('.statusbar'),
    navbarHeight: heightOf('.navbar'),
  });
  if (offset === null) return;
  let filler = fillerOf(container);
  if (filler === null) {
    filler = document.createElement('div');
    filler.className = 'keyboard-fix';
    filler.setAttribute('aria-hidden', 'true');
    container.append(filler);
  }
  filler.style.height = `${fillerHeight(offset)}px`;
  Dom7(container).scrollTop(offset, scrollDurationMs);
}

function lower(container: HTMLElement): void {
  const filler = fillerOf(container);
  if (filler !== null) filler.style.height = '0px';
}

/**
 * Lowers once the tap or click that took the focus has landed: collapsing the filler earlier
 * scrolls the page under the finger, and the tap lands beside what was aimed at. A mouse takes
 * the focus on its press, so its click follows the release; a finger's tap takes it after the
 * release, and its click follows in the same task. Moving to another covered field of the
 * container keeps the filler that its own raise has set.
 */
function lowerAfterTap(container: HTMLElement, pressing: boolean): void {
  const lowerUnlessRefocused = () =>
    setTimeout(() => {
      if (containerOf(document.activeElement) !== container) lower(container);
    });
  if (pressing) {
    document.addEventListener('pointerup', lowerUnlessRefocused, { capture: true, once: true });
  } else {
    lowerUnlessRefocused();
  }
}

/**
 * Keeps the fields of class form-fix and popup-fix above the on-screen keyboard. Listening on the
 * document in the capture phase covers every such field, also those built later.
 */
export function registerKeyboardAvoidance(): void {
  document.addEventListener(
    'focus',
    (event) => {
      const container = containerOf(event.target);
      if (container !== null) raise(event.target as Element, container);
    },
    true,
  );
  let pressing = false;
  document.addEventListener('pointerdown', () => (pressing = true), true);
  for (const end of ['pointerup', 'pointercancel']) {
    document.addEventListener(end, () => (pressing = false), true);
  }
  document.addEventListener(
    'blur',
    (event) => {
      const container = containerOf(event.target);
      if (container !== null) lowerAfterTap(container, pressing);
    },
    true,
  );
}
