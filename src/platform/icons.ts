/*
 * Turns icon names into inline SVG text, for code that builds markup directly and for Handlebars
 * templates. A table of path data is the single source: the name type is taken from its keys, and
 * the markup function puts the chosen path into a fixed SVG frame. The template helper checks the
 * name at run time, then calls that same function, so both routes give identical markup. The
 * helper has to be registered before a template that uses it is rendered.
 */
import Handlebars from 'handlebars/runtime';

/** Line icons of our own on a 24-unit grid, drawn with the current text colour. */
const iconPaths = {
  user: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-7 8c0-3.3 3.1-6 7-6s7 2.7 7 6',
  users:
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Zm-6 9c0-3 2.7-5.5 6-5.5s6 2.5 6 5.5M16 4.3a3.5 3.5 0 0 1 0 6.4M18 14.8c1.8.8 3 2.7 3 5.2',
  key: 'M14.5 9.5a4.5 4.5 0 1 0-3.9 4.46L9 15.5V18H6.5v2.5H3V17l6.05-6.05A4.5 4.5 0 0 0 14.5 9.5Zm1-2h.01',
  arrowRight: 'M5 12h14m-6-6 6 6-6 6',
  chevronLeft: 'm15 5-7 7 7 7',
  globe:
    'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Zm-9-9h18M12 3c2.5 2.5 3.8 5.5 3.8 9s-1.3 6.5-3.8 9c-2.5-2.5-3.8-5.5-3.8-9S9.5 5.5 12 3Z',
  envelope: 'M3 6h18v12H3V6Zm0 0 9 7 9-7',
  help: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Zm-2.5-11.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6V14m0 3h.01',
  like: 'M7 21H4V10h3v11Zm0-10 4-8c1.7 0 3 1.3 3 3v3h5.2a2 2 0 0 1 2 2.3l-1.3 7.4A2 2 0 0 1 17.9 21H7',
  camera: 'M4 7h3l2-3h6l2 3h3v13H4V7Zm8 10a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Z',
  play: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Zm-2-12.5v7l6-3.5-6-3.5Z',
  pause: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Zm-2-12v6m4-6v6',
  notch: 'M12 3a9 9 0 1 0 9 9',
  chat: 'M4 5h16v11H9l-5 4V5Z',
  userPlus:
    'M10 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-7 8c0-3.3 3.1-6 7-6 1.5 0 2.9.4 4 1.1M19 14v6m-3-3h6',
  signOut: 'M10 4H5v16h5m4-4 4-4-4-4m4 4H9',
  menu: 'M4 6h16M4 12h16M4 18h16',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l2 2H4l2-2Zm4 4a2 2 0 0 0 4 0',
  refresh: 'M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5',
  list: 'M9 6h11M9 12h11M9 18h11M4 6h.01M4 12h.01M4 18h.01',
  calendar: 'M4 6h16v14H4V6Zm0 4h16M8 3v4m8-4v4',
  book: 'M4 5a2 2 0 0 1 2-2h13v16H6a2 2 0 0 0-2 2V5Zm0 16a2 2 0 0 1 2-2h13v2H6',
  chart: 'M4 20V10m6 10V4m6 16v-7m4 7H3',
  pencil: 'M4 20h4L19 9l-4-4L4 16v4Zm9-13 4 4',
  wallet: 'M3 7h16v12H3V7Zm0 0 12-3v3m1 6h.01',
  video: 'M3 7h12v10H3V7Zm12 4 6-3v8l-6-3',
  image: 'M4 5h16v14H4V5Zm0 11 5-5 4 4 3-3 4 4M15 9h.01',
  folder: 'M3 6h6l2 2h10v11H3V6Z',
  check: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Zm-4-9 3 3 5-6',
  alert: 'M12 3 2 20h20L12 3Zm0 6v5m0 3h.01',
  clock: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Zm0-13v5l3 2',
  door: 'M6 21V3h12v18M4 21h16m-6-9h.01',
  notebook: 'M6 3h12v18H6V3Zm3 5h6M9 12h6M4 7h2m-2 5h2m-2 5h2',
  mic: 'M12 15a3 3 0 0 0 3-3V6a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3Zm-6-3a6 6 0 0 0 12 0m-6 6v3',
  receipt: 'M6 3h12v18l-3-2-3 2-3-2-3 2V3Zm3 5h6m-6 4h6',
  award: 'M12 15a6 6 0 1 0 0-12 6 6 0 0 0 0 12Zm-3.5-1L7 21l5-3 5 3-1.5-7',
  university: 'M3 9.5 12 4l9 5.5M5 10v8m4.7-8v8m4.6-8v8M19 10v8M3 20h18',
  bus: 'M5 16V6a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2v10H5Zm0-6h14M7 16v3m10-3v3M8 13h.01M16 13h.01',
  mapMarker:
    'M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11Zm0-8.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5Z',
  download: 'M12 4v11m-5-5 5 5 5-5M5 20h14',
  search: 'M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14Zm5-2 4 4',
  caretDown: 'M7 10h10l-5 5-5-5Z',
  phone:
    'M5 3.5h3.2l1.6 4.6-2.1 1.4a11.5 11.5 0 0 0 6.8 6.8l1.4-2.1 4.6 1.6V19a2 2 0 0 1-2.2 2A17.5 17.5 0 0 1 3 5.7a2 2 0 0 1 2-2.2Z',
} as const;

/**
 * Follows the table's keys, so a new entry there becomes a valid name here, and removing one makes
 * typed callers that still use it fail to compile.
 */
export type IconName = keyof typeof iconPaths;

export function iconMarkup(name: IconName): string {
  // The round line caps matter to the shapes: a segment such as "h.01" in the list icon is almost
  // without length, and its caps turn it into a dot 1.8 units wide. The icon is hidden from screen
  // readers, so a control that shows nothing else needs a label of its own.
  return `<svg class="icon-svg" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><path d="${iconPaths[name]}" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
}

/** `{{icon "user"}}` in a template inserts that icon. */
export function registerIconHelper(): void {
  Handlebars.registerHelper('icon', (name: string) => {
    // Template names escape the compiler's check. Without this test a misspelt "usr" would render
    // a path reading "undefined"; here the rendering fails and names the culprit.
    if (!(name in iconPaths)) throw new Error(`No icon named "${name}"`);
    // Handlebars escapes plain strings from a helper in double braces, which would show the SVG as
    // text.
    return new Handlebars.SafeString(iconMarkup(name as IconName));
  });
}
