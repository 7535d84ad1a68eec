/*
 * Pins which addresses in a text linkify turns into anchors and exactly where each one ends. A
 * table pairs an input with its full output, so the text around a link is checked along with the
 * link. Two further tests cover what the table's helper cannot express: escaping inside the href,
 * and a class other than the usual one.
 */
import { describe, expect, it } from 'vitest';
import { linkify } from '../../src/pages/linkify.ts';

/**
 * Builds the expected anchor with the address unescaped in both places, so it suits only addresses
 * without quotes or ampersands. The escaping test below spells out its result instead.
 */
const link = (address: string) => `<a href="${address}" class="external">${address}</a>`;

describe('linkify', () => {
  it.each([
    // schemes, letters in any case, matches inside words
    ['see http://example.com now', `see ${link('http://example.com')} now`],
    ['HTTPS://Example.COM/Path', link('HTTPS://Example.COM/Path')],
    ['ftp://files.example.org/pub', link('ftp://files.example.org/pub')],
    ['xhttp://example.com', `x${link('http://example.com')}`],
    ['gopher://example.com http:/example.com www.example.com', null],
    // credentials
    ['http://user:pa:ss@example.com/x', link('http://user:pa:ss@example.com/x')],
    ['http://user@example.com', link('http://user@example.com')],
    ['http://user:@example.com', link('http://user:@example.com')],
    ['http://user@localhost', null],
    // IPv4 hosts
    ['http://1.0.0.1', link('http://1.0.0.1')],
    ['http://223.255.255.254', link('http://223.255.255.254')],
    ['http://224.1.1.1', null],
    ['http://0.1.1.1', null],
    ['http://01.1.1.1', null],
    ['http://8.05.00.9', link('http://8.05.00.9')],
    ['http://8.005.1.1', null],
    ['http://8.256.1.1', null],
    ['http://8.8.8.0', null],
    ['http://8.8.8.01', null],
    ['http://8.8.8.255', `${link('http://8.8.8.25')}5`],
    ['http://1.2.3.4.example.com', link('http://1.2.3.4.example.com')],
    // private, loopback and link-local hosts, and their neighbours
    ['http://10.1.2.3 http://127.0.0.1:8080/ http://169.254.1.1', null],
    ['http://192.168.0.1 http://172.16.0.1 http://172.31.255.254', null],
    ['http://11.0.0.1', link('http://11.0.0.1')],
    ['http://172.15.0.1', link('http://172.15.0.1')],
    ['http://172.32.0.1', link('http://172.32.0.1')],
    ['http://169.253.1.1', link('http://169.253.1.1')],
    ['http://192.169.0.1', link('http://192.169.0.1')],
    ['http://10.0.0.1.example.com', link('http://10.0.0.1.example.com')],
    // host names
    ['http://a.b.c.example.com', link('http://a.b.c.example.com')],
    ['http://my-site.example.com', link('http://my-site.example.com')],
    ['http://xn--bcher-kva.example', link('http://xn--bcher-kva.example')],
    ['http://-a.example.com http://a-.example.com', null],
    ['http://localhost http://example.c http://example.123', null],
    ['http://bücher.example.de', link('http://bücher.example.de')],
    ['http://пример.рф', link('http://пример.рф')],
    ['http://例子.测试/路径', link('http://例子.测试/路径')],
    // a final "." and what follows a host without a path
    ['Go to http://example.com. Then', `Go to ${link('http://example.com.')} Then`],
    ['http://example.com..', `${link('http://example.com.')}.`],
    ['(http://example.com)', `(${link('http://example.com')})`],
    ['http://example.com, next', `${link('http://example.com')}, next`],
    ['“http://example.com”', `“${link('http://example.com”')}`],
    // ports
    ['http://example.com:8', `${link('http://example.com')}:8`],
    ['http://example.com:8/x', `${link('http://example.com')}:8/x`],
    ['http://example.com:80', link('http://example.com:80')],
    ['http://example.com:65535/x', link('http://example.com:65535/x')],
    ['http://example.com:123456', `${link('http://example.com:12345')}6`],
    // path, query and fragment run to the next white space
    ['(http://example.com/a)', `(${link('http://example.com/a)')}`],
    ['http://example.com/a. Next', `${link('http://example.com/a.')} Next`],
    [
      'http://example.com?q=1 http://example.com#top',
      `${link('http://example.com?q=1')} ${link('http://example.com#top')}`,
    ],
    ['“http://example.com/a” x', `“${link('http://example.com/a”')} x`],
    ['http://example.com/a\nnext', `${link('http://example.com/a')}\nnext`],
    // several addresses
    [
      'http://a.example.com and http://a.example.com',
      `${link('http://a.example.com')} and ${link('http://a.example.com')}`,
    ],
    [
      'http://example.com/page or http://example.com',
      `${link('http://example.com/page')} or ${link('http://example.com')}`,
    ],
    // the rest is copied as it is, markup included
    [
      '<b>Hello</b><br>http://example.com &amp; more',
      `<b>Hello</b><br>${link('http://example.com')} &amp; more`,
    ],
    ['', null],
  ])('%j', (input, expected) => {
    // Falling back to the input makes the null rows strict: the text must return character for
    // character, not merely without a link.
    expect(linkify(input, { className: 'external' })).toBe(expected ?? input);
  });

  // Only the href is escaped, because a raw quote would end the attribute early. The visible text
  // keeps the characters as they came, in line with the table's rows where existing markup and
  // "&amp;" are copied through untouched.
  it('escapes quotes and ampersands in the address of the link', () => {
    expect(linkify('http://example.com/?a=1&b="x"', { className: 'external' })).toBe(
      '<a href="http://example.com/?a=1&amp;b=&quot;x&quot;" class="external">http://example.com/?a=1&b="x"</a>',
    );
  });

  // Two addresses in one text show that the class goes on each anchor, not just the first, and
  // that it comes from the option and is not fixed to "external".
  it('gives every link the class asked for', () => {
    expect(linkify('http://a.example.com http://b.example.com', { className: 'web' })).toBe(
      '<a href="http://a.example.com" class="web">http://a.example.com</a> <a href="http://b.example.com" class="web">http://b.example.com</a>',
    );
  });
});
