import Handlebars from 'handlebars/runtime';
import { keyValueStorage } from '../platform/keyValueStorage.ts';
import type { Catalogue, SectionName, Text } from './catalogue.ts';

/** The languages the app is written in. */
export type Language = 'en' | 'hi';

/** What the user chose: the phone's language, or one of the app's whatever the phone says. */
export type LanguageChoice = 'system' | Language;

export const languageChoices: readonly LanguageChoice[] = ['system', 'en', 'hi'];
const choiceKey = 'language';

/** The language of the phone's first preferred language: Hindi for `hi`, English otherwise. */
export function phoneLanguage(preferred: readonly string[]): Language {
  const first = preferred[0] ?? '';
  return first.split('-')[0]?.toLowerCase() === 'hi' ? 'hi' : 'en';
}

/** The choice made in this window, which a phone that lets the app keep nothing still shows. */
let chosenHere: LanguageChoice = 'system';

export function chosenLanguage(): LanguageChoice {
  try {
    const kept = keyValueStorage.get(choiceKey);
    return languageChoices.find((choice) => choice === kept) ?? 'system';
  } catch {
    return chosenHere;
  }
}

/** Keeps the choice on the phone, for this document's next start and every other window's. */
export function chooseLanguage(choice: LanguageChoice): void {
  chosenHere = choice;
  try {
    if (choice === 'system') keyValueStorage.remove(choiceKey);
    else keyValueStorage.set(choiceKey, choice);
  } catch {
    // Kept for this window only; the start tells such a phone that it cannot sign in.
  }
}

let inForce: Language = 'en';

/** The language the screens are written in. */
export function languageInForce(): Language {
  return inForce;
}

/** The Indian locale of the language in force, for `Intl`'s numbers, amounts and dates. */
export function locale(): 'en-IN' | 'hi-IN' {
  return inForce === 'hi' ? 'hi-IN' : 'en-IN';
}

const english: Partial<Catalogue> = {};
const hindi: Partial<Catalogue> = {};

/** Each Hindi section is a chunk of its own, fetched only for a reader of Hindi. */
const hindiSections: { [S in SectionName]: () => Promise<{ texts: Catalogue[S] }> } = {
  common: () => import('./hi/common.ts'),
  signin: () => import('./hi/signin.ts'),
  dashboard: () => import('./hi/dashboard.ts'),
  content: () => import('./hi/content.ts'),
  forms: () => import('./hi/forms.ts'),
  calendar: () => import('./hi/calendar.ts'),
  media: () => import('./hi/media.ts'),
  search: () => import('./hi/search.ts'),
};

async function loadHindi<S extends SectionName>(section: S): Promise<void> {
  const { texts } = await hindiSections[section]();
  hindi[section] = texts;
}

let hindiDates: Promise<void> | null = null;

/** Month and day names in Hindi for every date the app writes with dayjs. */
function loadHindiDates(): Promise<void> {
  hindiDates ??= Promise.all([import('dayjs'), import('dayjs/locale/hi')]).then(
    ([{ default: dayjs }]) => {
      dayjs.locale('hi');
    },
  );
  return hindiDates;
}

/** Makes the sections' texts in the language in force ready for use; English ones always are. */
export async function loadTexts(...sections: SectionName[]): Promise<void> {
  if (inForce !== 'hi') return;
  await Promise.all([
    loadHindiDates(),
    ...sections.filter((section) => hindi[section] === undefined).map(loadHindi),
  ]);
}

/**
 * Settles the language of this document before it draws anything, and loads the sections it
 * draws first. Should a Hindi section not arrive (offline, before the app was kept), the
 * document is written in English rather than not at all.
 */
export async function startLanguage(...sections: SectionName[]): Promise<void> {
  const choice = chosenLanguage();
  inForce = choice === 'system' ? phoneLanguage(navigator.languages) : choice;
  try {
    await loadTexts('common', ...sections);
  } catch {
    inForce = 'en';
  }
  document.documentElement.lang = inForce;
}

/**
 * Registers a section's English texts and gives the accessor that the section's users call where
 * they show a text, never before: the language is settled when the document starts.
 */
export function sectionTexts<S extends SectionName>(
  section: S,
  texts: Catalogue[S],
): () => Catalogue[S] {
  english[section] = texts;
  return () => (inForce === 'hi' ? hindi[section] : undefined) ?? texts;
}

function isSection(name: string): name is SectionName {
  return name in hindiSections;
}

/** The text named `section.name` in the language in force, made with `values` if it takes any. */
export function textOf(key: string, values: readonly unknown[] = []): string {
  const [section = '', name = ''] = key.split('.');
  const texts: Record<string, Text> | undefined = isSection(section)
    ? ((inForce === 'hi' ? hindi[section] : undefined) ?? english[section])
    : undefined;
  const text = texts?.[name];
  if (typeof text === 'string') return text;
  if (typeof text === 'function') return (text as (...shown: unknown[]) => string)(...values);
  throw new Error(`The app has no text "${key}"`);
}

// Templates write `{{t "section.name"}}`, with the values a text takes after its name.
Handlebars.registerHelper('t', (key: unknown, ...rest: unknown[]) =>
  textOf(String(key), rest.slice(0, -1)),
);
