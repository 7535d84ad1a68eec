/**
 * The full-text index of one account's saved copies, and the rules by which a query matches:
 * every word of the query, in any order; each word of three letters or more also as the start of a
 * longer one; letter
 * case and the accents of Latin letters ignored; one typo in a word of five letters or more.
 * Other scripts match as written: their vowel signs and other marks are never dropped.
 */
import MiniSearch, { type SearchResult } from 'minisearch';
import { groupOf, type ResultGroup, resultGroups, type SearchEntry } from './searchable.ts';

// Symbols too: the "<" and ">" of markup in a service text never join a word.
const wordSeparators = /[\n\r\p{Z}\p{P}\p{S}]+/u;

/**
 * Web addresses are left out of the index: their parts ("example", "www") would match the start
 * of what is searched for in nearly every message that links somewhere.
 */
const webAddresses = /(?:https?:\/\/|www\.)\S+/giu;

/** Accents on Latin letters only: a mark on a letter of another script belongs to the word. */
const latinAccents = /(\p{Script=Latin})[\u0300-\u036f]+/gu;

/** Printable ASCII, nothing to normalise: most words of the texts a result shows. */
const plainAscii = /^[ -~]*$/;

/** The form of a word that the index keeps and a query word is compared in. */
export function searchedForm(word: string): string {
  if (plainAscii.test(word)) return word.toLowerCase();
  return word.normalize('NFD').replace(latinAccents, '$1').normalize('NFC').toLowerCase();
}

/** Letters rather than UTF-16 units, so that a word of another script counts as it reads. */
const letters = (word: string) => Array.from(word).length;

const typoTolerance = (word: string) => (letters(word) >= 5 ? 1 : 0);

/**
 * One or two letters are too short to stand for the start of a word: they would match most words
 * of the phone's texts, and take the longest to look up, at the keystrokes where a query is vague.
 */
export const startLetters = 3;

const asStart = (word: string) => letters(word) >= startLetters;

/** A run of a shown text, marked when it is a word that the query matched. */
export interface TextPart {
  text: string;
  marked: boolean;
}

/** One result, ready to show. */
export interface Found {
  entry: SearchEntry;
  title: TextPart[];
  /** The matched words of the body, with the words around them; empty when the title matched. */
  excerpt: TextPart[];
}

export interface FoundGroup {
  group: ResultGroup;
  /** Every result of the group, of which `shown` are the best. */
  count: number;
  shown: Found[];
  /** Whether the group has more results than those shown. */
  more: boolean;
}

/** Words shown around the first matched word of a body. */
const excerptBefore = 6;
const excerptAfter = 18;

/** Splits a shown text into words and what stands between them, marking the matched words. */
export function markedParts(text: string, matched: ReadonlySet<string>): TextPart[] {
  const parts: TextPart[] = [];
  let position = 0;
  for (const separator of text.matchAll(new RegExp(wordSeparators, 'gu'))) {
    const word = text.slice(position, separator.index);
    if (word !== '') parts.push({ text: word, marked: matched.has(searchedForm(word)) });
    parts.push({ text: separator[0], marked: false });
    position = separator.index + separator[0].length;
  }
  const last = text.slice(position);
  if (last !== '') parts.push({ text: last, marked: matched.has(searchedForm(last)) });
  return parts;
}

/**
 * The same text in as few parts as it takes: a template then writes a run of plain words at once,
 * not word by word.
 */
function joinedRuns(parts: readonly TextPart[]): TextPart[] {
  const runs: TextPart[] = [];
  for (const part of parts) {
    const last = runs.at(-1);
    if (last !== undefined && !last.marked && !part.marked) last.text += part.text;
    else runs.push({ ...part });
  }
  return runs;
}

function excerptOf(body: string, matched: ReadonlySet<string>): TextPart[] {
  const parts = markedParts(body.replace(/\s+/g, ' ').trim(), matched);
  const first = parts.findIndex((part) => part.marked);
  if (first === -1) return [];
  // Words and separators alternate, so twice the words either side.
  const start = Math.max(0, first - 2 * excerptBefore);
  const end = first + 2 * excerptAfter;
  const shown = parts.slice(start, end);
  if (start > 0) shown.unshift({ text: '… ', marked: false });
  if (end < parts.length) shown.push({ text: ' …', marked: false });
  return joinedRuns(shown);
}

/** What the index holds of one command's copy. */
interface Indexed {
  receivedAt: number;
  ids: string[];
}

export class SavedItemsIndex {
  private readonly engine = new MiniSearch<SearchEntry>({
    fields: ['title', 'body'],
    tokenize: (text) => text.replace(webAddresses, ' ').split(wordSeparators),
    processTerm: (term) => (term === '' ? null : searchedForm(term)),
    searchOptions: {
      prefix: asStart,
      fuzzy: typoTolerance,
      combineWith: 'AND',
      boost: { title: 2 },
    },
  });
  private readonly entries = new Map<string, SearchEntry>();
  private readonly commands = new Map<string, Indexed>();

  /**
   * @param owner The account whose copies the index holds; an index never takes another's.
   */
  constructor(readonly owner: string) {}

  /** When the indexed copy of the command was received; undefined while none is indexed. */
  receivedAt(command: string): number | undefined {
    return this.commands.get(command)?.receivedAt;
  }

  indexedCommands(): string[] {
    return [...this.commands.keys()];
  }

  remove(command: string): void {
    const indexed = this.commands.get(command);
    if (indexed === undefined) return;
    for (const id of indexed.ids) {
      this.engine.discard(id);
      this.entries.delete(id);
    }
    this.commands.delete(command);
  }

  /**
   * Indexes a command's copy in place of the one before, in slices of `sliceSize` entries with
   * `pause` awaited before each, so that typing goes on while a long copy is taken in. Resolves
   * false when a later update of the same command took its place first.
   */
  async put(
    command: string,
    receivedAt: number,
    entries: readonly SearchEntry[],
    pause: () => Promise<void> = () => Promise.resolve(),
    sliceSize = entries.length,
  ): Promise<boolean> {
    this.remove(command);
    // An update that another update or a removal overtook stops at its next slice.
    const indexed: Indexed = { receivedAt, ids: [] };
    this.commands.set(command, indexed);
    for (let start = 0; start < entries.length; start += Math.max(1, sliceSize)) {
      await pause();
      if (this.commands.get(command) !== indexed) return false;
      const slice = entries.slice(start, start + Math.max(1, sliceSize));
      this.engine.addAll(slice);
      for (const entry of slice) {
        this.entries.set(entry.id, entry);
        indexed.ids.push(entry.id);
      }
    }
    return true;
  }

  /** The title of one of the items indexed; undefined while none is. */
  anyTitle(): string | undefined {
    for (const entry of this.entries.values()) if (entry.title.trim() !== '') return entry.title;
    return undefined;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The results of a query by group, in the groups' order; at most `shown(group)` of each are kept. */
  search(query: string, shown: (group: ResultGroup) => number = () => Infinity): FoundGroup[] {
    if (query.trim() === '') return [];
    const byGroup = new Map<ResultGroup, SearchResult[]>();
    for (const result of this.engine.search(query)) {
      const entry = this.entries.get(String(result.id));
      if (entry === undefined) continue;
      const group = groupOf(entry.command);
      const results = byGroup.get(group) ?? [];
      results.push(result);
      byGroup.set(group, results);
    }
    return resultGroups.flatMap((group) => {
      const results = byGroup.get(group);
      if (results === undefined) return [];
      const best = results.slice(0, shown(group));
      return [
        {
          group,
          count: results.length,
          shown: best.map((result) => this.found(result)),
          more: best.length < results.length,
        },
      ];
    });
  }

  private found(result: SearchResult): Found {
    const entry = this.entries.get(String(result.id)) as SearchEntry;
    const matched = new Set(result.terms);
    const title = markedParts(entry.title, matched);
    const inTitle = new Set(
      title.filter((part) => part.marked).map((part) => searchedForm(part.text)),
    );
    const bodyNeeded = result.terms.some((term) => !inTitle.has(term));
    return {
      entry,
      title: joinedRuns(title),
      excerpt: bodyNeeded ? excerptOf(entry.body, matched) : [],
    };
  }
}
