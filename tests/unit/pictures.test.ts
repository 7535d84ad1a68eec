import { describe, expect, it } from 'vitest';
import { installPicturePlaceholders } from '../../src/platform/pictures.ts';

describe('picture placeholders', () => {
  it('replace a picture that fails to load, also one rendered later, and only once', () => {
    installPicturePlaceholders();
    document.body.innerHTML = '<div><img class="picture" src="https://pics.example/a.jpg"></div>';
    const placeholder = new URL('img/user/imgHolder.png', document.baseURI).href;
    const picture = document.querySelector('img');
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
