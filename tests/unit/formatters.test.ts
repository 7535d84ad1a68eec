/*
 * Checks the Handlebars helpers of the dashboard and its content pages by rendering small
 * templates, along with the sender grouping that some of them depend on. Both sets are registered
 * once on the runtime build, and render lends them to the full build, which can compile. The
 * grouping cases run groupBySender first and then render its items, because the sender helpers go
 * by the `head` mark it leaves on each.
 */
import Handlebars from 'handlebars';
import Runtime from 'handlebars/runtime';
import { beforeAll, describe, expect, it } from 'vitest';
import { registerFormatters } from '../../src/dashboard/formatters.ts';
import { registerContentFormatters } from '../../src/pages/contentFormatters.ts';
import { groupBySender } from '../../src/pages/senderGrouping.ts';
import { iconMarkup } from '../../src/platform/icons.ts';

beforeAll(() => {
  registerFormatters();
  registerContentFormatters();
});

/** Renders `source` with the helpers that the dashboard and its content pages registered. */
function render(source: string, data: unknown): string {
  return Handlebars.compile(source)(data, { helpers: Runtime.helpers });
}

describe('date helpers', () => {
  // Dates arrive year first or day first: '05-03-2021' is 5 March, not 3 May. A late hour such as
  // 23:30 must not move the day on.
  it.each([
    ['dateHelper', '2021-03-05', '05 Mar, 21'],
    ['dateHelper', '2021-12-31 23:59:59', '31 Dec, 21'],
    ['dateHelper', '05-03-2021', '05 Mar, 21'],
    ['noticeDateHelper', '2021-03-05', '05, Mar'],
    ['noticeDateHelper', '2021-11-09 07:00:00', '09, Nov'],
    ['dayHelper', '2021-03-05', 'Friday'],
    ['dayHelper', '2021-03-07 23:30:00', 'Sunday'],
    ['complainsDateHelper', '2021-03-05 14:30:15', 'Mar 05, 2021'],
    ['homeworkDateHelper', '2021-03-05', 'Mar 05, 2021'],
    ['birthDateHelper', '2009-11-23', 'Nov 23, 2009'],
    ['birthDateHelper', '05-03-2021', 'Mar 05, 2021'],
  ])('%s(%j) is %j', (helper, date, shown) => {
    expect(render(`{{${helper} date}}`, { date })).toBe(shown);
  });

  // Six helpers are joined by five bars, so if each shows nothing the result is exactly '|||||',
  // and a stray text from one of them is seen at once.
  const everyDateHelper =
    '{{dateHelper date}}|{{noticeDateHelper date}}|{{dayHelper date}}|' +
    '{{complainsDateHelper date}}|{{homeworkDateHelper date}}|{{birthDateHelper date}}';

  // 30 February must not roll over to 2 March as it would in a plain Date, and a list is refused
  // even though its text would read as a good date.
  it.each([
    ['missing', {}],
    ['null', { date: null }],
    ['empty', { date: '' }],
    ['a word', { date: 'soon' }],
    ['a day that does not exist', { date: '2021-02-30' }],
    ['a form the service does not send', { date: 'March 5, 2021' }],
    ['a number', { date: 1614902400 }],
    ['a list', { date: ['2021-03-05'] }],
  ])('show nothing for a date that is %s', (_case, data) => {
    expect(render(everyDateHelper, data)).toBe('|||||');
  });
});

describe('classHelper', () => {
  // Only the exact letters 'P' and 'A' count; another case or a leading space falls to 'holiday',
  // as does a missing status.
  it.each([
    ['P', 'present'],
    ['A', 'absent'],
    ['', 'holiday'],
    ['p', 'holiday'],
    ['a', 'holiday'],
    ['H', 'holiday'],
    [' P', 'holiday'],
    [undefined, 'holiday'],
  ])('gives %j the class %j', (STATUS, className) => {
    expect(render('{{classHelper STATUS}}', { STATUS })).toBe(className);
  });
});

describe('usernameHelper', () => {
  // The name is cut at its first space, so one that begins with a space gives nothing. Markup is
  // escaped after the cut.
  it.each([
    ['Asha Rani Verma', 'Asha'],
    ['Asha', 'Asha'],
    ['Asha  Verma', 'Asha'],
    [' Asha', ''],
    ['', ''],
    [undefined, ''],
    ['<b>Al</b> Khan', '&lt;b&gt;Al&lt;/b&gt;'],
  ])('shows %j as %j', (stu_name, shown) => {
    expect(render('{{usernameHelper stu_name}}', { stu_name })).toBe(shown);
  });
});

describe('sender grouping', () => {
  const badge = (initial: string) => `<div class="sender-badge">${initial}</div>`;
  const spacer = '<div class="sender-spacer"></div>';
  // The helper gets no argument and works from the current item. Its div comes through double
  // braces unescaped, so it has to escape the sender's letter itself.
  const rows = (helper: string, list: string) =>
    `{{#each ${list}}}[{{${helper}}}{{#if head}}<h4>{{Sender}}</h4>{{/if}}{{Message}}]{{/each}}`;
  const messages = (...senders: string[]) =>
    senders.map((Sender, position) => ({ Sender, Message: `m${position}` }));

  it.each([
    ['initialsComHelper', 'complains'],
    ['initialsMsgHelper', 'message'],
    ['initialsHomeHelper', 'dailyHomework'],
  ])('%s shows the runs of one sender in %s', (helper, list) => {
    const data = { [list]: groupBySender(messages('Mrs Rao', 'Mrs Rao', 'Mrs Rao', 'Mr Das')) };
    // Both senders begin with M, yet Mr Das gets a badge and heading of his own: a run is told by
    // the whole name, not by the letter.
    expect(render(rows(helper, list), data)).toBe(
      `[${badge('M')}<h4>Mrs Rao</h4>m0][${spacer}m1][${spacer}m2][${badge('M')}<h4>Mr Das</h4>m3]`,
    );
  });

  it.each([
    { senders: ['Rao', 'Rao', 'Das', 'Rao'], heads: [true, false, true, true] },
    // Only the item just before counts: a sender seen earlier starts a run again.
    { senders: ['Rao', 'Das', 'Rao'], heads: [true, true, true] },
    { senders: ['Rao', ' Rao'], heads: [true, true] },
  ])('marks the heads of $senders as $heads', ({ senders, heads }) => {
    expect(groupBySender(messages(...senders)).map((item) => item.head)).toEqual(heads);
  });

  it('clears a head left from an earlier grouping', () => {
    // The second item arrives already marked as a head, so the grouping must write false and not
    // merely leave out true.
    const list = [...messages('Rao'), { Sender: 'Rao', Message: 'm1', head: true }];
    expect(groupBySender(list).map((item) => item.head)).toEqual([true, false]);
  });

  it('draws any stretch of a grouped list alone as it shows within the whole', () => {
    const grouped = groupBySender(messages('Rao', 'Rao', 'Das', 'Das'));
    // Positions 0 and 2 stay holes, which Handlebars skips in #each. Items 1 and 3 still draw a
    // spacer because each carries its own mark; a helper that looked at the item before would find
    // none here.
    const stretch: unknown[] = new Array(grouped.length);
    stretch[1] = grouped[1];
    stretch[3] = grouped[3];
    expect(render(rows('initialsMsgHelper', 'message'), { message: stretch })).toBe(
      `[${spacer}m1][${spacer}m3]`,
    );
  });

  // Leading spaces are passed over for the badge, although the grouping counts ' Rao' as another
  // sender than 'Rao'.
  it.each([
    ['  Rao', 'R'],
    ['<img src=x>', '&lt;'],
    ['"Das"', '&quot;'],
    ['Élodie', 'É'],
    ['', ''],
  ])('shows the first letter of %j, escaped', (Sender, initial) => {
    expect(
      render('{{#each message}}{{initialsMsgHelper}}{{/each}}', {
        message: groupBySender([{ Sender }]),
      }),
    ).toBe(badge(initial));
  });
});

describe('contactHelper', () => {
  const line = (number: string) =>
    `<div><a href="tel:${number}" class="external">${iconMarkup('phone')} ${number}</a></div>`;

  // Numbers are split at commas and the links end at the first empty piece, so '111,,333' links
  // 111 alone. A space after a comma is kept, in the address as in the text, and a number that is
  // not a string is accepted.
  it.each([
    ['9876543210', line('9876543210')],
    ['111,222,333', line('111') + line('222')],
    ['111,', line('111')],
    ['111,,333', line('111')],
    ['111, 222', line('111') + line(' 222')],
    ['"<1>&', line('&quot;&lt;1&gt;&amp;')],
    [9876543210, line('9876543210')],
    ['', ''],
    [undefined, ''],
  ])('links %j', (contact_no, links) => {
    expect(render('{{contactHelper contact_no}}', { contact_no })).toBe(links);
  });
});
