/*
 * Checks how a focused field that sits too low is scrolled up, first as plain arithmetic and then
 * through real focus, blur and pointer events. The second part builds a page and a popup with
 * positions set by hand, under a faked clock that the tests advance to play the scroll and the
 * delayed clean-up. The handlers are registered once and the markup is replaced before each test.
 * A filler element at the end of the container links the steps: focus sizes it, leaving the field
 * collapses it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fillerHeight,
  type RaiseMeasures,
  raiseOffset,
  registerKeyboardAvoidance,
} from '../../src/signin/keyboardAvoidance.ts';

describe('the raise arithmetic', () => {
  const phone: RaiseMeasures = {
    fieldTop: 0,
    containerTop: 0,
    containerHeight: 844,
    statusBarHeight: 0,
    navbarHeight: 0,
  };

  // The limit is half the container height minus 20, so 844 / 2 − 20 = 402, and a field at exactly
  // 402 stays put. Beyond it, the offset is the container's top plus the field's top, less both
  // bars and 50: 403 − 50 = 353, and 56 + 500 − 20 − 56 − 50 = 430. The short container has its
  // limit at 130, so 200 gives 150.
  it.each([
    ['a field above half the height minus 20', { fieldTop: 100 }, null],
    ['a field exactly at half the height minus 20', { fieldTop: 402 }, null],
    ['a field just below it', { fieldTop: 403 }, 353],
    [
      'a field under a status bar and a navigation bar',
      { fieldTop: 500, containerTop: 56, statusBarHeight: 20, navbarHeight: 56 },
      430,
    ],
    ['a field of a short container', { fieldTop: 200, containerHeight: 300 }, 150],
  ])('%s', (_, placed, expected) => {
    expect(raiseOffset({ ...phone, ...placed })).toBe(expected);
  });

  it('makes the filler twice the offset', () => {
    expect(fillerHeight(353)).toBe(706);
  });
});

describe('focusing and leaving covered fields', () => {
  const pageHeight = 844;

  // Fixes an element's rectangle by hand. It does not move when the container scrolls, so expected
  // offsets can be worked out from these tops alone.
  function place(element: Element, top: number, height = 40): void {
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, top, 390, height));
  }

  /** A container that can scroll: the framework's animation clamps to its scroll height. */
  function scrollable(container: HTMLElement): HTMLElement {
    // Both heights are read-only on an element, so they are defined on the instance instead of
    // assigned.
    Object.defineProperty(container, 'scrollHeight', { value: 5000 });
    Object.defineProperty(container, 'offsetHeight', { value: pageHeight });
    place(container, 0, pageHeight);
    return container;
  }

  function element<E extends Element>(selector: string): E {
    const found = document.querySelector<E>(selector);
    if (found === null) throw new Error(`No ${selector} in the fixture`);
    return found;
  }

  function fillersOf(container: HTMLElement): HTMLElement[] {
    return [...container.querySelectorAll<HTMLElement>('.keyboard-fix')];
  }

  let pageContent: HTMLElement;
  let popup: HTMLElement;

  // Registered a single time, although every test replaces the body's markup; a second
  // registration could handle each event twice.
  beforeAll(() => {
    registerKeyboardAvoidance();
  });

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = `
      <div class="page"><div class="page-content">
        <input class="form-fix" name="high">
        <input class="form-fix" name="low">
        <input class="form-fix" type="password" name="lower">
        <input name="plain">
        <div class="dialog"><input name="otp"></div>
      </div></div>
      <div class="popup">
        <div class="navbar"></div>
        <input class="popup-fix" name="name">
        <textarea class="popup-fix" name="query"></textarea>
      </div>`;
    pageContent = scrollable(element('.page-content'));
    popup = scrollable(element('.popup'));
    // This is the first navigation bar in the document. It stands inside the popup, yet its 56 are
    // taken off for the page's fields too.
    place(element('.navbar'), 0, 56);
    // With a limit of 402, only this field is high enough to stay; the tops below it all lie past
    // the limit.
    place(element('[name="high"]'), 120);
    place(element('[name="low"]'), 500);
    place(element('[name="lower"]'), 600);
    place(element('[name="plain"]'), 700);
    place(element('[name="otp"]'), 700);
    place(element('[name="name"]'), 450);
    place(element('[name="query"]'), 650);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('leaves a field in the upper half where it is, without a filler', async () => {
    element<HTMLInputElement>('[name="high"]').focus();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fillersOf(pageContent)).toEqual([]);
    expect(pageContent.scrollTop).toBe(0);
  });

  it('scrolls a low field up over 300 ms and gives its container a filler twice the offset', async () => {
    // 0 + 500 − no status bar − the 56 of the first navigation bar − 50.
    const offset = 394;
    element<HTMLInputElement>('[name="low"]').focus();
    const [filler] = fillersOf(pageContent);
    // The filler has its full height, 788px, as soon as the field is focused, before the scroll
    // has moved at all.
    expect(filler?.style.height).toBe(`${2 * offset}px`);
    expect(pageContent.lastElementChild).toBe(filler);
    await vi.advanceTimersByTimeAsync(150);
    expect(pageContent.scrollTop).toBeGreaterThan(0);
    expect(pageContent.scrollTop).toBeLessThan(offset);
    await vi.advanceTimersByTimeAsync(200);
    expect(pageContent.scrollTop).toBe(offset);
  });

  it('reuses the one filler of a container for a second low field and recomputes it', () => {
    element<HTMLInputElement>('[name="low"]').focus();
    // Focusing this field also takes the focus from the first one, so the same filler must be
    // resized to 988px, not doubled or left collapsed.
    element<HTMLInputElement>('[name="lower"]').focus();
    const fillers = fillersOf(pageContent);
    expect(fillers).toHaveLength(1);
    expect(fillers[0]?.style.height).toBe(`${2 * (600 - 56 - 50)}px`);
  });

  it('gives a popup a filler of its own, apart from the page', async () => {
    element<HTMLInputElement>('[name="low"]').focus();
    element<HTMLTextAreaElement>('[name="query"]').focus();
    await vi.advanceTimersByTimeAsync(400);
    expect(fillersOf(pageContent)).toHaveLength(1);
    const [popupFiller] = fillersOf(popup);
    expect(popupFiller?.style.height).toBe(`${2 * (650 - 56 - 50)}px`);
    expect(popup.scrollTop).toBe(650 - 56 - 50);
  });

  it('collapses the filler to 0 when the field is left, without moving the field back', async () => {
    const field = element<HTMLInputElement>('[name="name"]');
    field.focus();
    await vi.advanceTimersByTimeAsync(400);
    field.blur();
    // No pointer is down here, so advancing by 0, which runs only what is already due, must be
    // enough for the collapse.
    await vi.advanceTimersByTimeAsync(0);
    expect(fillersOf(popup).map(({ style }) => style.height)).toEqual(['0px']);
    // The container stays at 344, the raised position, even though the filler is gone.
    expect(popup.scrollTop).toBe(450 - 56 - 50);
  });

  const pointer = (types: string[]) => {
    for (const type of types) document.dispatchEvent(new PointerEvent(type));
  };
  // Each row splits the events of one tap around the moment the focus moves: a mouse still has its
  // release to come, while a finger has already lifted.
  const tapsThatTakeTheFocus: [string, string[], string[]][] = [
    ['a mouse press, which takes the focus before its release', ['pointerdown'], ['pointerup']],
    ["a finger's tap, which takes it after the release", ['pointerdown', 'pointerup'], []],
  ];

  it.each(tapsThatTakeTheFocus)(
    'keeps the filler until %s, has landed',
    async (_, beforeBlur, afterBlur) => {
      const field = element<HTMLInputElement>('[name="low"]');
      field.focus();
      await vi.advanceTimersByTimeAsync(400);
      pointer(beforeBlur);
      field.blur();
      // Read straight after the blur, with no time passed. Collapsing at this point would shift
      // the content under a tap that has not landed yet.
      expect(fillersOf(pageContent).map(({ style }) => style.height)).toEqual([`${2 * 394}px`]);
      pointer(afterBlur);
      await vi.advanceTimersByTimeAsync(0);
      expect(fillersOf(pageContent).map(({ style }) => style.height)).toEqual(['0px']);
    },
  );

  it.each(tapsThatTakeTheFocus)(
    'keeps the raise of the next low field of the container when %s, moves to it',
    async (_, beforeFocus, afterFocus) => {
      element<HTMLInputElement>('[name="low"]').focus();
      await vi.advanceTimersByTimeAsync(400);
      pointer(beforeFocus);
      // The first field is left in the middle of a tap. The collapse that this sets up must not
      // hit the filler, which now belongs to the new field and has to stay at 988px.
      element<HTMLInputElement>('[name="lower"]').focus();
      pointer(afterFocus);
      await vi.advanceTimersByTimeAsync(400);
      const offset = 600 - 56 - 50;
      expect(fillersOf(pageContent).map(({ style }) => style.height)).toEqual([`${2 * offset}px`]);
      expect(pageContent.scrollTop).toBe(offset);
    },
  );

  // Both fields lie at 700, well past the limit, so it is not their position that keeps them from
  // being raised.
  it.each([
    ['a field without either class', '[name="plain"]'],
    ['a field in a dialog', '[name="otp"]'],
  ])('does not move %s', async (_, selector) => {
    element<HTMLInputElement>(selector).focus();
    await vi.advanceTimersByTimeAsync(400);
    expect(document.querySelectorAll('.keyboard-fix')).toHaveLength(0);
    expect(pageContent.scrollTop).toBe(0);
  });
});
