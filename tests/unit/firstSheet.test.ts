// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { firstSheetOf, mayMatch, shownBy } from '../../build/firstSheet.ts';

/**
 * The markup that the selectors are tried against, given as template source and not as rendered
 * pages. What stands inside {{#if}} counts as shown, since it may appear, and so .enrol-note is
 * matchable.
 */
const card = shownBy([
  '<html class="md"><body><div id="app" class="framework7-root">',
  '<div class="card enrol-card">{{#if note}}<p class="enrol-note">{{note}}</p>{{/if}}',
  '<form id="schoolForm"><input placeholder="{{t "signin.code"}}"><button class="button button-fill">',
]);

describe('which selectors the first sheet keeps', () => {
  // A selector is kept when each part it requires could be met by the markup: '.card .list' goes
  // because nothing has the class list, while 'BUTTON' stays because tag names match in either
  // case. What :not() names need not be present, and one possible alternative is enough for :is().
  it.each([
    ['.card .enrol-note', true],
    ['.md .button.button-fill', true],
    ['#schoolForm input', true],
    ['BUTTON', true],
    ['.page-content *', false],
    ['* + p', true],
    ['.card .list', false],
    ['.ios .button', false],
    ['#loginForm input', false],
    ['select', false],
    // States, pseudo-elements and attributes may come about on what shows.
    ['.button:active', true],
    ['input[type=text]::placeholder', true],
    ['.button:not(.list-button)', true],
    [':root:is(.dark, [data-theme=blue])', true],
    // A selector held in :is(), :where() or :has() must itself be able to match.
    ['html:has(.popup.modal-in) .card', false],
    ['html:has(.enrol-card) .card', true],
    [':is(.popup, .card) .enrol-note', true],
    [':where(.popup, .sheet) .button', false],
    [':is(.md:not(.ios), .sheet) .card', true],
  ])('%s: %s', (selector, kept) => {
    expect(mayMatch(selector, card)).toBe(kept);
  });

  it('refuses a template that writes its own class names, which it cannot know', () => {
    // The full class name exists only after rendering, so its rules could be dropped unnoticed;
    // throwing stops that.
    expect(() => shownBy(['<p class="note-{{kind}}">'])).toThrow(/writes its own class/);
  });
});

describe('the first sheet', () => {
  it('keeps the rules that may apply in their order, each whole, and what they use', () => {
    const css = [
      ':root{--f7-card-radius:16px;--f7-list-radius:8px;--f7-card-shadow:var(--shade);--shade:#0003}',
      '.list{border-radius:var(--f7-list-radius)}',
      '.card,.list{border-radius:var(--f7-card-radius);box-shadow:var(--f7-card-shadow)}',
      '@media (width>=630px){.popup{width:630px}.list .item{margin:0}}',
      '@media (width>=630px){.card{margin:0 auto}}',
      '.button{animation:ripple .3s}',
      '@keyframes ripple{0%{opacity:0}to{opacity:1}}',
      '@keyframes sheet-in{0%{opacity:0}to{opacity:1}}',
      '@font-face{font-family:core-icons;src:url(data:font/woff;base64,AAAA)}',
      '@font-face{font-family:"list-icons";src:url(data:font/woff;base64,BBBB)}',
      '.enrol-note:after{font-family:core-icons}',
    ].join('');
    expect(firstSheetOf(css, card)).toBe(
      [
        ':root{--f7-card-radius:16px;--f7-card-shadow:var(--shade);--shade:#0003}',
        '.card,.list{border-radius:var(--f7-card-radius);box-shadow:var(--f7-card-shadow)}',
        '@media (width>=630px){.card{margin:0 auto}}',
        '.button{animation:ripple .3s}',
        '@keyframes ripple{0%{opacity:0}to{opacity:1}}',
        '@font-face{font-family:core-icons;src:url(data:font/woff;base64,AAAA)}',
        '.enrol-note:after{font-family:core-icons}',
      ].join(''),
    );
  });

  it('keeps a custom property that markup uses, though no rule does', () => {
    const shown = shownBy(['<div class="card" style="color: var(--school-primary)">']);
    // Only the style attribute names --school-primary, so markup has to be searched for var() as
    // well as the rules.
    expect(firstSheetOf(':root{--school-primary:#ff5722;--school-secondary:#ff7823}', shown)).toBe(
      ':root{--school-primary:#ff5722}',
    );
  });
});
