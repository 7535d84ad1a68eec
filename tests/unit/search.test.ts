/*
 * Exercises the search over saved items, from records to drawn results. entriesOf turns the
 * records of a command into entries, SavedItemsIndex takes them with put, and search returns
 * groups whose results carry text split into marked and unmarked parts. Entries are held per
 * command, so a second put for the same command replaces the first. The last tests render results
 * through the template, patch them into one element with showMarkup and compare that with the same
 * markup drawn from scratch.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { registerFormatters } from '../../src/dashboard/formatters.ts';
import { showMarkup } from '../../src/search/patchedMarkup.ts';
import { entriesOf, groupName } from '../../src/search/searchable.ts';
import { markedParts, SavedItemsIndex } from '../../src/search/searchIndex.ts';
import searchResults from '../../src/search/templates/searchResults.hbs';
import type { NoticeItem } from '../../src/service/records.ts';

/**
 * The message is empty unless given, so in the matching table a hit can come from the title alone.
 */
const notice = (title: string, message = ''): NoticeItem => ({
  title,
  date: '2026-01-12',
  message,
  pic: '',
  uid: '1',
});

/** The titles that a query finds among notices of these titles. */
async function found(titles: readonly string[], query: string): Promise<string[]> {
  // A new index for each call keeps the titles of one case out of the next.
  const index = new SavedItemsIndex('GRN101/1001');
  await index.put(
    'notice',
    1,
    entriesOf(
      'notice',
      titles.map((title) => notice(title)),
    ),
  );
  // Takes the title of the entry as it was put in, not the result's own title, which is a list of
  // marked parts.
  return index.search(query).flatMap(({ shown }) => shown.map(({ entry }) => entry.title));
}

describe('what a query matches', () => {
  // Each row lists all titles expected back, so a title left out of the hits must not be found.
  // For typos, 'scienxe' is one letter away from 'science' and matches, 'scuenxe' is two away and
  // does not, and 'exan' with its four letters is allowed none. Accents fold in Latin text only:
  // 'cafe' finds 'Café', but 'दन' must not find 'दिन', because a vowel sign makes it another word.
  it.each([
    {
      rule: 'every word, in any order',
      titles: ['Annual sports day', 'Sports kit'],
      query: 'day sports',
      hits: ['Annual sports day'],
    },
    {
      rule: 'a word that is missing finds nothing',
      titles: ['Annual sports day'],
      query: 'sports picnic',
      hits: [],
    },
    {
      rule: 'the start of a word',
      titles: ['Exam schedule', 'Extra class'],
      query: 'exa',
      hits: ['Exam schedule'],
    },
    { rule: 'the start only, not the middle', titles: ['Re-exam'], query: 'xam', hits: [] },
    {
      rule: 'a word of two letters only as a word of its own',
      titles: ['Exam week', 'PT day'],
      query: 'pt',
      hits: ['PT day'],
    },
    {
      rule: 'two letters are not the start of a word',
      titles: ['Exam week'],
      query: 'ex',
      hits: [],
    },
    {
      rule: 'letter case',
      titles: ['PARENTS MEETING'],
      query: 'Parents meeting',
      hits: ['PARENTS MEETING'],
    },
    {
      rule: 'Latin accents in the text',
      titles: ['Café opens'],
      query: 'cafe',
      hits: ['Café opens'],
    },
    {
      rule: 'Latin accents in the query',
      titles: ['Naive art fair'],
      query: 'naïve',
      hits: ['Naive art fair'],
    },
    {
      rule: 'one typo in a word of five letters',
      titles: ['Science fair'],
      query: 'scienxe',
      hits: ['Science fair'],
    },
    {
      rule: 'one letter left out of a long word',
      titles: ['Holiday homework'],
      query: 'holday',
      hits: ['Holiday homework'],
    },
    { rule: 'no typo in a word of four letters', titles: ['Exam week'], query: 'exan', hits: [] },
    { rule: 'never two typos', titles: ['Science fair'], query: 'scuenxe', hits: [] },
    {
      rule: 'Devanagari as written',
      titles: ['वार्षिक परीक्षा'],
      query: 'परीक्षा',
      hits: ['वार्षिक परीक्षा'],
    },
    {
      rule: 'the start of a Devanagari word',
      titles: ['वार्षिक परीक्षा'],
      query: 'परी',
      hits: ['वार्षिक परीक्षा'],
    },
    { rule: 'Devanagari vowel signs are never dropped', titles: ['दिन'], query: 'दन', hits: [] },
    { rule: 'a Devanagari nukta is never dropped', titles: ['क़लम'], query: 'कलम', hits: [] },
    { rule: 'a danda ends a word', titles: ['कल छुट्टी है।'], query: 'है', hits: ['कल छुट्टी है।'] },
    {
      rule: 'words of a web address are not searched',
      titles: ['Photos at https://photos.school.example/annual', 'See www.school.example', 'Exam'],
      query: 'exam',
      hits: ['Exam'],
    },
    {
      rule: 'the words around a web address are',
      titles: ['Photos at https://photos.school.example/annual today'],
      query: 'photos today',
      hits: ['Photos at https://photos.school.example/annual today'],
    },
    {
      rule: 'markup never joins a word',
      titles: ['<b>Exam</b> day'],
      query: 'exam',
      hits: ['<b>Exam</b> day'],
    },
  ])('$rule', async ({ titles, query, hits }) => {
    await expect(found(titles, query)).resolves.toEqual(hits);
  });
});

describe('the index of saved copies', () => {
  const entries = (titles: readonly string[]) =>
    entriesOf(
      'notice',
      titles.map((title) => notice(title)),
    );

  it('takes a new copy of a command in place of the old one', async () => {
    const index = new SavedItemsIndex('GRN101/1001');
    await index.put('notice', 1, entries(['Old picnic']));
    await index.put('notice', 2, entries(['New picnic']));
    expect(
      index.search('picnic').flatMap(({ shown }) => shown.map(({ entry }) => entry.title)),
    ).toEqual(['New picnic']);
    // The second argument of put comes back here, so the time must move on together with the
    // entries.
    expect(index.receivedAt('notice')).toBe(2);
  });

  it('finds nothing of a command removed', async () => {
    const index = new SavedItemsIndex('GRN101/1001');
    await index.put('notice', 1, entries(['Picnic']));
    index.remove('notice');
    expect(index.search('picnic')).toEqual([]);
    // The command itself must be forgotten as well, not just its entries.
    expect(index.indexedCommands()).toEqual([]);
  });

  it('stops an update that a newer one overtook between its slices', async () => {
    const index = new SavedItemsIndex('GRN101/1001');
    let pauses = 0;
    let overtake = () => {};
    // The callback is the pause between slices, and the final 1 makes each slice a single entry,
    // so three entries leave room for a second put midway.
    const slow = index.put(
      'notice',
      1,
      entries(['Old one', 'Old two', 'Old three']),
      async () => {
        pauses += 1;
        // By the second pause part of the old copy has been worked through, which is the state the
        // newer put has to win against.
        if (pauses === 2) overtake();
      },
      1,
    );
    // Assigned only after the slow put has started; until then the empty function stands in. The
    // newer put is not awaited, so the pause itself does not wait for it.
    overtake = () => void index.put('notice', 2, entries(['New one']));
    // False tells the caller that this copy was given up.
    await expect(slow).resolves.toBe(false);
    expect(
      index.search('one').flatMap(({ shown }) => shown.map(({ entry }) => entry.title)),
    ).toEqual(['New one']);
    // One entry in total means that no slice of the old copy stayed behind, even one that the
    // query would not find.
    expect(index.size).toBe(1);
  });

  it('groups results by kind in a fixed order, each with its count, keeping only the best shown', async () => {
    const index = new SavedItemsIndex('GRN101/1001');
    const message = (text: string) => ({ Sender: 'Ms Rao', Message: text, Date: '2026-01-10' });
    // Messages go in before notices, yet Notices come first in the result, so the order of the
    // groups does not follow the order of the puts.
    await index.put(
      'sms_message',
      1,
      entriesOf('sms_message', [message('Bring the exam kit'), message('Exam at nine')]),
    );
    await index.put('notice', 1, entries(['Exam timetable']));
    // The second argument limits how many results a group shows. With a limit of 1, both messages
    // are still counted but only one is shown, giving 2 and 1.
    const groups = index.search('exam', () => 1);
    expect(groups.map(({ group, count, shown }) => [group, count, shown.length])).toEqual([
      ['Notices', 1, 1],
      ['Messages', 2, 1],
    ]);
  });

  it('shows a matched word of the body with the words around it when the title lacks it', async () => {
    const index = new SavedItemsIndex('GRN101/1001');
    await index.put(
      'notice',
      1,
      entriesOf('notice', [notice('Circular', 'Please bring the signed form on Monday.')]),
    );
    const [result] = index.search('signed').flatMap(({ shown }) => shown);
    // The title lacks the word, so it comes back as one unmarked part and the mark appears in the
    // excerpt instead.
    expect(result?.title).toEqual([{ text: 'Circular', marked: false }]);
    expect(result?.excerpt.filter((part) => part.marked).map((part) => part.text)).toEqual([
      'signed',
    ]);
    // Joining the parts must give the message back letter for letter: splitting it for the marks
    // may lose or add nothing.
    expect(result?.excerpt.map((part) => part.text).join('')).toBe(
      'Please bring the signed form on Monday.',
    );
  });
});

describe('markedParts', () => {
  it('marks each matched word as written, keeping what stands between words', () => {
    // The set holds the folded form 'cafe', while the part keeps 'Café' as written. Separators
    // become parts of their own, so the joined parts still give the whole text.
    expect(markedParts('Café, exam!', new Set(['cafe']))).toEqual([
      { text: 'Café', marked: true },
      { text: ', ', marked: false },
      { text: 'exam', marked: false },
      { text: '!', marked: false },
    ]);
  });
});

describe('results drawn key by key', () => {
  beforeAll(registerFormatters);

  const message = (text: string) => ({ Sender: 'Ms Rao', Message: text, Date: '2026-01-10' });

  // Two notices and two messages hold a word that starts with 'exa', the second notice in its body
  // only. With one result shown for each group, the count and the list therefore differ.
  async function schoolIndex(): Promise<SavedItemsIndex> {
    const index = new SavedItemsIndex('GRN101/1001');
    await index.put(
      'notice',
      1,
      entriesOf('notice', [
        notice('Exam timetable', 'The exams begin on Monday.'),
        notice('Extra class', 'For the exam in physics.'),
        notice('Sports day'),
      ]),
    );
    await index.put(
      'sms_message',
      1,
      entriesOf('sms_message', [message('Bring the exam kit'), message('Exam at nine')]),
    );
    return index;
  }

  const markupOf = (index: SavedItemsIndex, query: string) =>
    searchResults({
      groups: index
        .search(query, () => 1)
        .map((found) => ({ ...found, name: groupName(found.group) })),
      query,
      typing: false,
    });

  // Reading the markup back from an element puts it into the browser's own spelling, so that
  // differences in quoting or entities do not fail the comparison.
  function drawnAfresh(markup: string): string {
    const element = document.createElement('div');
    element.innerHTML = markup;
    return element.innerHTML;
  }

  it('each key, a backspace and a copy taken in between show what the query shows drawn afresh', async () => {
    const index = await schoolIndex();
    // One element serves all the keys, so each step patches what the step before left in it.
    const results = document.createElement('div');
    const keys = ['exa', 'exam', 'exam t', 'exam ti', 'exam t', 'exam', 'exa', 'sports', 'exa'];
    for (const [position, query] of keys.entries()) {
      // This falls on the second 'exam', reached by backspace. The new copy replaces all three
      // notices, so the same query draws other results than before, and 'sports' later finds
      // nothing.
      if (position === 5) {
        await index.put('notice', 2, entriesOf('notice', [notice('Exam results')]));
      }
      const markup = markupOf(index, query);
      showMarkup(results, markup);
      // The query is passed as the message, so a failure names the key at which it happened.
      expect(results.innerHTML, query).toBe(drawnAfresh(markup));
    }
  });

  it('keeps the element of a result that stays, also when another comes before it', () => {
    const results = document.createElement('div');
    // The heading carries the number of items, so a patch has to change text outside the list as
    // well.
    const list = (...items: string[]) =>
      `<h2>Notices <span>${items.length}</span></h2><ul>${items.map((item) => `<li><a data-id="${item}">${item}</a></li>`).join('')}</ul>`;
    showMarkup(results, list('exam', 'extra'));
    const [exam, extra] = results.querySelectorAll('li');
    showMarkup(results, list('results', 'exam', 'extra'));
    // The first item is the new one; the two after it are compared with those held from the first
    // drawing.
    expect([...results.querySelectorAll('li')].slice(1)).toEqual([exam, extra]);
    expect(results.querySelector('span')?.textContent).toBe('3');
    showMarkup(results, list('extra'));
    // Here toBe asks for the very same node. 'extra' moves from third place to first, so the items
    // before it must be taken out; rewriting the first item to read 'extra' would fail.
    expect(results.querySelector('li')).toBe(extra);
    expect(results.innerHTML).toBe(drawnAfresh(list('extra')));
  });
});
