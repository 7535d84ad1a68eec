import { afterEach, describe, expect, it, vi } from 'vitest';

/** The windows that the link guard opens: it takes the browser's `open` as the module loads. */
const windowsOpened = vi.hoisted(() => {
  const opened: unknown[][] = [];
  globalThis.open = (...args: unknown[]) => {
    opened.push(args);
    return null;
  };
  return opened;
});

import {
  checkedAddress,
  guardLinkTaps,
  installBrowserHandOff,
  type OutsideScheme,
} from '../../src/platform/browser.ts';
import { openOutside } from '../../src/platform/externalLinks.ts';

/**
 * Allowed on top of web addresses, both in the checks below and for the link guard.
 */
const dialling: OutsideScheme[] = ['tel:', 'mailto:'];

describe('checkedAddress', () => {
  // Browsers drop tabs, line breaks and leading blanks when they read an address, so
  // 'java\tscript:' still runs as a script; comparing the raw text with a list of schemes would
  // miss it. Relative, rooted and protocol-relative addresses are refused because they name no
  // scheme of their own.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a script address in capitals', 'JAVASCRIPT:alert(1)'],
    ['a script address after a blank', ' javascript:alert(1)'],
    ['a script address with a tab in its scheme', 'java\tscript:alert(1)'],
    ['a script address with a line break in its scheme', 'java\nscript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a basic script address', 'vbscript:msgbox(1)'],
    ['a file address', 'file:///etc/passwd'],
    ['an object address', 'blob:https://school.example/5f0c'],
    ['a relative path', 'pay/index.html'],
    ['a rooted path', '/dashboard.html'],
    ['a protocol-relative address', '//evil.example/pay'],
    ['an ftp address', 'ftp://files.example.com/plan.pdf'],
    ['an app-store address', 'market://details?id=com.pendra.android'],
    ['garbage', '%%%:::'],
    ['an address without a host', 'https://'],
    ['an empty text', ''],
    ['nothing', undefined],
  ])('refuses %s', (_, address) => {
    expect(checkedAddress(address)).toBeNull();
    // The second call shows that allowing further schemes lets through nothing but those schemes.
    expect(checkedAddress(address, dialling)).toBeNull();
  });

  it.each([
    ['http://school.example/pay?id=7', 'http://school.example/pay?id=7'],
    ['https://school.example/card.pdf', 'https://school.example/card.pdf'],
    ['HTTPS://School.Example/a b', 'https://school.example/a%20b'],
    [' https://school.example/ ', 'https://school.example/'],
  ])('takes the web address %j, as the browser reads it', (address, read) => {
    expect(checkedAddress(address)).toBe(read);
  });

  // The list must name the very scheme: 'tel:+91' passes with 'tel:' but gives null with 'mailto:'
  // or an empty list. Blanks inside a number are kept, unlike those in a web path.
  it.each([
    ['tel:+91 98100 00000', ['tel:'], 'tel:+91 98100 00000'],
    ['mailto:office@school.example', ['mailto:'], 'mailto:office@school.example'],
    [
      'market://details?id=com.pendra.android',
      ['market:'],
      'market://details?id=com.pendra.android',
    ],
    ['tel:+91', ['mailto:'], null],
    ['mailto:office@school.example', ['tel:'], null],
    ['tel:+91', [], null],
  ] as const)('takes %j with %j only when that scheme is allowed', (address, also, read) => {
    expect(checkedAddress(address, also)).toBe(read);
  });
});

describe('the browser hand-off', () => {
  // `installBrowserHandOff` replaces the global `open`, so the one in place before is kept and put
  // back for the tests that follow.
  const windowOpen = globalThis.open;

  afterEach(() => {
    globalThis.open = windowOpen;
  });

  it('opens only web addresses, each in a window of its own without a hold on the app', () => {
    const opened: unknown[][] = [];
    // This recorder has to be in place before the installation, because the hand-off passes
    // accepted addresses on to the `open` it finds then.
    globalThis.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
    installBrowserHandOff();

    globalThis.open('https://school.example/pay');
    globalThis.open('javascript:alert(1)');
    globalThis.open('//evil.example/');

    // Of three calls one gets through, and the caller's single argument has grown to three.
    // 'noopener' denies the new window a reference back to the app.
    expect(opened).toEqual([['https://school.example/pay', '_blank', 'noopener']]);
  });
});

describe('openOutside', () => {
  // An app-store address is accepted here without being listed by the caller, whereas 'tel:' is
  // not: the allowed schemes differ from those of the link guard.
  it.each([
    ['market://details?id=com.pendra.android', true],
    ['https://store.example/app', true],
    ['javascript:alert(1)', false],
    ['tel:+91', false],
    ['store/app', false],
  ])('hands %j to the system: %s', (address, handed) => {
    const assign = vi.spyOn(globalThis.location, 'assign').mockImplementation(() => undefined);
    openOutside(address);
    // The address must arrive exactly once and as it was given; a refused one must cause no
    // navigation at all.
    expect(assign.mock.calls).toEqual(handed ? [[address]] : []);
    assign.mockRestore();
  });
});

describe('a tap on a link', () => {
  const refuse = vi.fn();
  // Installed once for the group, before any link exists. Each tap brings new markup, so the guard
  // has to work for links added later.
  guardLinkTaps(dialling, refuse);

  afterEach(() => {
    refuse.mockClear();
    // Emptied in place, because the stub keeps adding to this same array.
    windowsOpened.length = 0;
    document.body.replaceChildren();
  });

  /** Taps a link with this markup; true when the tap was left to the browser. */
  function tap(markup: string): boolean {
    document.body.innerHTML = markup;
    const link = document.querySelector('a');
    // Where the link has a span inside, the click starts there, so the guard must find the link
    // around the element tapped.
    const inner = link?.querySelector('span') ?? link;
    // Without `bubbles` the click would not travel up from the element, and without `cancelable` a
    // call to `preventDefault` would leave no trace for the result below.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    inner?.dispatchEvent(event);
    return !event.defaultPrevented;
  }

  it.each([
    [
      'a web link of a message',
      '<a class="external" href="https://school.example/rules"><span>rules</span></a>',
      'https://school.example/rules',
    ],
    [
      'a web link with a window target',
      '<a class="external" href="HTTP://School.Example/a b" target="_blank">site</a>',
      'http://school.example/a%20b',
    ],
    [
      'an absolute web link without the class',
      '<a href="https://school.example/">site</a>',
      'https://school.example/',
    ],
  ])(
    'opens %s in a window of its own, apart from the app, and keeps the document where it is',
    (_, markup, opened) => {
      // The guard cancels the browser's own navigation and opens the window itself, so a tap leads
      // to one window even when the link has a target of its own.
      expect(tap(markup)).toBe(false);
      expect(windowsOpened).toEqual([[opened, '_blank', 'noopener,noreferrer']]);
      expect(refuse).not.toHaveBeenCalled();
    },
  );

  // 'tel:' and 'mailto:' pass because the guard was given `dialling`. A relative address passes as
  // a page of the app only without the class "external"; the refusals below include relative links
  // that carry it.
  it.each([
    ['a dialling link', '<a class="external" href="tel:+919810000000">call</a>'],
    ['a mail link', '<a class="external" href="mailto:office@school.example">mail</a>'],
    ['a page link of the app', '<a href="/notices/">notices</a>'],
    ['a link to nothing', '<a href="#">menu</a>'],
    ['a link without an address', '<a class="external">site</a>'],
  ])('leaves %s to the browser', (_, markup) => {
    expect(tap(markup)).toBe(true);
    expect(windowsOpened).toEqual([]);
    expect(refuse).not.toHaveBeenCalled();
  });

  // Refusal does not depend on the class: script and data links are stopped without it too. The
  // `&#9;` becomes a tab once the markup is parsed.
  it.each([
    ['a script link', '<a href="javascript:alert(1)"><span>tap</span></a>'],
    ['a script link hidden by a tab', '<a href="java&#9;script:alert(1)">tap</a>'],
    ['an external script link', '<a class="external" href=" JavaScript:alert(1)">tap</a>'],
    ['an ftp link', '<a class="external" href="ftp://files.example.com/plan.pdf">plan</a>'],
    ['a data link', '<a href="data:text/html,x">tap</a>'],
    ['an app-store link', '<a class="external" href="market://details?id=x">store</a>'],
    ['an external relative link', '<a class="external" href="pay/index.html">pay</a>'],
    ['an external protocol-relative link', '<a class="external" href="//evil.example/">pay</a>'],
  ])('refuses %s and follows nothing', (_, markup) => {
    expect(tap(markup)).toBe(false);
    // One tap reports one refusal, so the user would not be told twice.
    expect(refuse).toHaveBeenCalledOnce();
    expect(windowsOpened).toEqual([]);
  });
});
