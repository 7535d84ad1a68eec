// @vitest-environment jsdom
// The sanitiser needs a faithful DOM: happy-dom drops and keeps the wrong nodes under it.
import Handlebars from 'handlebars';
import Runtime from 'handlebars/runtime';
import { describe, expect, it } from 'vitest';
import { registerLinkifyHelper } from '../../src/pages/linkifyHelper.ts';
import { messageText, sanitizeMessageMarkup } from '../../src/pages/messageMarkup.ts';

// The template looks the helper up when it renders, so the registration has to come before the
// first render.
registerLinkifyHelper();
/**
 * Double braces escape an ordinary string result. Markup such as <b> can only arrive intact here
 * if the helper hands back a Handlebars SafeString, so these tests cover that wrapping too.
 */
const renderMessage = Handlebars.compile('{{linkifyHelper message}}');

/**
 * The full Handlebars build keeps a helper registry apart from the runtime build's, so the
 * runtime's helpers are handed over with each render.
 */
const render = async (message: unknown) => renderMessage({ message }, { helpers: Runtime.helpers });

/**
 * Names are in upper case because tagName is upper case for HTML elements. An element inside an
 * svg keeps its lower-case name, so even an <a> in there counts as an offence.
 */
const harmlessTags = new Set(['A', 'B', 'BR', 'EM', 'I', 'LI', 'OL', 'P', 'STRONG', 'UL']);

/** Every element and attribute of the markup that the allow-list should have removed. */
function offences(markup: string): string[] {
  // The content of a template element is inert: scripts do not run, images do not load and
  // handlers do not fire while the markup is inspected.
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  return [...holder.content.querySelectorAll('*')].flatMap((element) => [
    ...(harmlessTags.has(element.tagName) ? [] : [element.tagName]),
    ...element
      .getAttributeNames()
      .filter(
        (name) =>
          element.tagName !== 'A' ||
          !(
            (name === 'class' && element.getAttribute(name) === 'external') ||
            (name === 'href' && /^(https?|ftp):\/\//i.test(element.getAttribute(name) ?? ''))
          ),
      )
      .map((name) => `${element.tagName}[${name}]`),
  ]);
}

describe('linked message texts', () => {
  // Inserts the address unescaped, so a case with an ampersand has to pass it in as &amp;.
  const link = (address: string) => `<a href="${address}" class="external">${address}</a>`;

  describe('linkifyHelper', () => {
    it.each([
      'Line one<br>line two',
      '<p>A <b>bold</b>, <strong>strong</strong>, <em>stressed</em> and <i>italic</i> word</p>',
      '<ul><li>one</li></ul><ol><li>two</li></ol>',
      'Bring:\n  a pen\n  a ruler',
    ])('keeps the harmless markup of %j', async (message) => {
      // The strings are compared exactly, so the newlines and the double spaces of the "Bring"
      // case must survive as well.
      expect(await render(message)).toBe(message);
    });

    // The first case shows the ampersand escaped in both the href and the visible text. The second
    // shows that an address ends where a tag begins, so the <br> stays outside the link.
    it.each([
      [
        'Fees: https://pay.example.com/f?id=1&y=2',
        `Fees: ${link('https://pay.example.com/f?id=1&amp;y=2')}`,
      ],
      [
        'http://a.example.com<br>ftp://files.example.org/x',
        `${link('http://a.example.com')}<br>${link('ftp://files.example.org/x')}`,
      ],
    ])('links the addresses in %j', async (message, shown) => {
      expect(await render(message)).toBe(shown);
    });

    // Such texts skip the sanitiser: what they give must be what it would have kept.
    it.each([
      'Bring "two" pens and the \'blue\' book',
      'See https://school.example.org/a"onmouseover="x and http://b.example.org/?q=1',
      'Fête à l’école, 学校 ☺ https://例え.テスト/パス',
      'Line one\nline two\twith a tab',
    ])('shows the plain text %j as the sanitiser would', async (message) => {
      const shown = await render(message);
      // A text that comes back unchanged from the sanitiser held nothing it would have altered.
      expect(shown).toBe(sanitizeMessageMarkup(shown));
      // Checks against this file's own allow-list, since the comparison above would also hold if
      // the sanitiser itself let too much through.
      expect(offences(shown)).toEqual([]);
    });

    // Addresses are found in the text the sanitiser keeps, never inside the service's markup.
    it.each([
      [
        '<a href="https://x.example/login">Pay your fees here</a>',
        '<a href="https://x.example/login" class="external">Pay your fees here</a>',
      ],
      ['<b>https://x.example/login</b> now', `<b>${link('https://x.example/login')}</b> now`],
      [
        'See <a href="https://x.example/a">https://x.example/a</a> and https://x.example/b<br>',
        `See <a href="https://x.example/a" class="external">https://x.example/a</a> and ${link('https://x.example/b')}<br>`,
      ],
      ['<a href="javascript:alert(1)">https://x.example/c</a>', '<a>https://x.example/c</a>'],
    ])('links the service markup %j once, at its text', async (message, shown) => {
      // In the last case the link loses its href but remains an <a>, and the address inside it
      // stays unlinked: a link within a link is not valid HTML.
      const html = await render(message);
      expect(html).toBe(shown);
      expect(offences(html)).toEqual([]);
    });

    // Removal differs by element: script, style and svg go together with what they contain, div
    // and span go but leave their children in place, and allowed tags stay without the refused
    // attributes.
    it.each([
      ['<script>alert(1)</script>after', 'after'],
      ['<img src=x onerror=alert(1)>after', 'after'],
      ['<a href="javascript:alert(1)">j</a>', '<a>j</a>'],
      ['<a onclick="alert(1)">c</a>', '<a>c</a>'],
      ['<a href="data:text/html;base64,PHNjcmlwdD4=">d</a>', '<a>d</a>'],
      ['<b style="color:red" onmouseover="alert(1)">s</b>', '<b>s</b>'],
      ['<style>*{display:none}</style>after', 'after'],
      ['<iframe src="//example.com/x"></iframe>after', 'after'],
      ['<svg onload=alert(1)><a>x</a></svg>after', 'after'],
      ['<form action="//example.com"><input name="x"></form>after', 'after'],
      ['<p class="popup-open" data-popup=".x" id="app">t</p>', '<p>t</p>'],
      ['<div><span>nested <b>deep</b></span></div>', 'nested <b>deep</b>'],
    ])('removes what could run or restyle in %j', async (message, shown) => {
      expect(await render(message)).toBe(shown);
    });

    it('leaves nothing that can run when an address sits inside markup of the service', async () => {
      const html = await render(
        '<a href="http://example.com/" onclick="alert(1)" style="color:red">site</a> <img src="https://example.com/p.png" onerror="alert(1)">',
      );
      // Only the absence of offences is required here; the exact markup is left open, unlike in
      // the cases above.
      expect(offences(html)).toEqual([]);
    });

    // A missing message must give an empty string and not the word "undefined" or "null".
    it.each([undefined, null, ''])('shows nothing for the message %j', async (message) => {
      expect(await render(message)).toBe('');
    });
  });

  describe('sanitizeMessageMarkup', () => {
    const sanitize = sanitizeMessageMarkup;

    // The sanitiser alone adds no class: the last three come back without "external", which
    // linkifyHelper does add to a service link. An upper-case scheme is accepted and not
    // rewritten.
    it.each([
      '<a href="http://example.com/x" class="external">e</a>',
      '<a href="https://example.com">e</a>',
      '<a href="ftp://files.example.org/f.pdf">f</a>',
      '<a href="HTTPS://EXAMPLE.COM">e</a>',
    ])('keeps the web link %j', async (markup) => {
      expect(await sanitize(markup)).toBe(markup);
    });

    // The scheme needs its two slashes, so "http:example.com" loses its href. The class must equal
    // "external" as a whole: "external popup-open" is dropped entirely, not cut down to its first
    // word.
    it.each([
      [
        '<a href="https://example.com" target="_blank" rel="opener" title="t">e</a>',
        '<a href="https://example.com">e</a>',
      ],
      ['<a href="mailto:office@example.com">m</a>', '<a>m</a>'],
      ['<a href="tel:123">t</a>', '<a>t</a>'],
      ['<a href="page.html">p</a>', '<a>p</a>'],
      ['<a href="">e</a>', '<a>e</a>'],
      ['<a href=" javascript:alert(1)">j</a>', '<a>j</a>'],
      ['<a href="http:example.com">h</a>', '<a>h</a>'],
      // Classes that the framework's tap handler acts on: going back, opening the side panel.
      ['<a href="https://example.com" class="back">b</a>', '<a href="https://example.com">b</a>'],
      ['<a class="panel-open">p</a>', '<a>p</a>'],
      ['<a class="external popup-open">e</a>', '<a>e</a>'],
    ])('keeps only the link class and a web address on links: %j', async (markup, kept) => {
      expect(await sanitize(markup)).toBe(kept);
    });
  });

  describe('messageText', () => {
    // A <br> gives one newline, while p, ul and li give one before and one after. Two adjacent
    // paragraphs therefore have two newlines between them, and "Bring:" is followed by two, one
    // from the ul and one from its first li.
    it.each([
      [
        'Homework was incomplete.<br>Kindly check the diary.',
        'Homework was incomplete.\nKindly check the diary.',
      ],
      ['<p>Dear parent,</p><p>The bus is late.</p>', '\nDear parent,\n\nThe bus is late.\n'],
      ['Bring:<ul><li>a pen</li><li>a ruler</li></ul>', 'Bring:\n\na pen\n\na ruler\n\n'],
      ['Tom &amp; Jerry, &lt;b&gt; as typed', 'Tom & Jerry, <b> as typed'],
      ['A <b>bold</b> <a href="https://x.example/a">link</a>', 'A bold link'],
      ['<script>alert(1)</script><style>b{}</style>after', 'after'],
      ['<img src=x onerror=alert(1)>Exam', 'Exam'],
      ['Line one\nline two', 'Line one\nline two'],
    ])('gives %j as the text it shows', (markup, shown) => {
      // The result is plain text with entities decoded, so &lt;b&gt; becomes a literal <b>. It
      // would need escaping again before going into markup.
      expect(messageText(markup)).toBe(shown);
    });
  });
});
