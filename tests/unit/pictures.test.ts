/*
 * Checks two document-wide picture services: one swaps a picture that fails to load for a
 * placeholder, the other holds back a picture's address until it comes into view. Each is
 * installed once, and must also serve pictures added to the document later. Load events are sent
 * by hand, and a fake IntersectionObserver lets the test decide what is in view.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  installDeferredPictures,
  installPicturePlaceholders,
} from '../../src/platform/pictures.ts';

describe('picture placeholders', () => {
  it('replace a picture that fails to load, also one rendered later, and only once', () => {
    // Installed before the picture exists, so the handler cannot depend on a search of the
    // document at this moment.
    installPicturePlaceholders();
    document.body.innerHTML = '<div><img class="picture" src="https://pics.example/a.jpg"></div>';
    const placeholder = new URL('img/user/imgHolder.png', document.baseURI).href;
    const picture = document.querySelector('img');
    // This event does not bubble, as with a real failed load, so an ordinary bubbling listener
    // higher up would not receive it.
    picture?.dispatchEvent(new Event('error'));
    expect(picture?.src).toBe(placeholder);

    const loaded = document.createElement('img');
    loaded.src = 'https://pics.example/b.jpg';
    document.body.append(loaded);
    loaded.dispatchEvent(new Event('load'));
    expect(loaded.src).toBe('https://pics.example/b.jpg');

    // A placeholder that fails too is left alone rather than requested again and again.
    const setter = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')?.set;
    let assignments = 0;
    // An own property hides the prototype's `src` on this one picture and counts writes to it.
    // Comparing addresses would not do, because writing the same placeholder again leaves the
    // address unchanged.
    Object.defineProperty(picture, 'src', {
      get: () => placeholder,
      set: (value: string) => {
        assignments += 1;
        setter?.call(picture, value);
      },
    });
    picture?.dispatchEvent(new Event('error'));
    expect(assignments).toBe(0);
  });
});

describe('deferred pictures', () => {
  it('get their address only when they come into view, also those rendered later', async () => {
    const observers: FakeObserver[] = [];
    // Records which elements are being observed and keeps the callback, so that show() can report
    // a picture as in or out of view at a chosen moment.
    class FakeObserver {
      readonly observed = new Set<Element>();
      constructor(
        readonly report: (entries: { target: Element; isIntersecting: boolean }[]) => void,
      ) {
        observers.push(this);
      }
      observe(target: Element) {
        this.observed.add(target);
      }
      unobserve(target: Element) {
        this.observed.delete(target);
      }
      show(target: Element, isIntersecting: boolean) {
        this.report([{ target, isIntersecting }]);
      }
    }
    // Has to come before the install call, which creates its observer from this global.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    document.body.innerHTML = '<img id="first" data-src="https://pics.example/1.jpg">';
    installDeferredPictures();
    const [observer] = observers;
    if (observer === undefined) throw new Error('no observer made');
    const first = document.querySelector<HTMLImageElement>('#first');
    if (first === null) throw new Error('no picture');
    expect(observer.observed.has(first)).toBe(true);
    expect(first.getAttribute('src')).toBeNull();

    // A report may also say that a picture is out of view; such a report must not release the
    // address.
    observer.show(first, false);
    expect(first.getAttribute('src')).toBeNull();
    observer.show(first, true);
    expect(first.getAttribute('src')).toBe('https://pics.example/1.jpg');
    // Once shown, the picture gives up its data-src and is no longer observed, so it cannot be
    // handled a second time.
    expect(first.dataset.src).toBeUndefined();
    expect(observer.observed.has(first)).toBe(false);

    document.body.insertAdjacentHTML(
      'beforeend',
      '<div><img class="later" data-src="https://pics.example/2.jpg"><img class="plain" src="https://pics.example/3.jpg"></div>',
    );
    // Pictures added later are noticed in a microtask and not during the insertion, so the test
    // yields once before it looks.
    await Promise.resolve();
    const later = document.querySelector<HTMLImageElement>('.later');
    const plain = document.querySelector<HTMLImageElement>('.plain');
    expect(later !== null && observer.observed.has(later)).toBe(true);
    // A picture with an ordinary `src` has nothing to hold back and is left alone.
    expect(plain !== null && observer.observed.has(plain)).toBe(false);
    vi.unstubAllGlobals();
  });
});
