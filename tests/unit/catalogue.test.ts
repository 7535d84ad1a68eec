/*
 * Keeps the English and Hindi catalogues in step with each other and with the templates, and
 * checks which language a phone's list of preferences leads to. Both catalogues are gathered into
 * one shape by section, so the same helpers can walk either of them, and a text made from values
 * is called with sample values before it is examined. Problems are collected as lines of text and
 * compared with an empty list, so one failing run names every faulty key.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Catalogue, SectionName, Text } from '../../src/language/catalogue.ts';
import { calendarTexts } from '../../src/language/en/calendar.ts';
import { commonTexts } from '../../src/language/en/common.ts';
import { contentTexts } from '../../src/language/en/content.ts';
import { dashboardTexts } from '../../src/language/en/dashboard.ts';
import { formsTexts } from '../../src/language/en/forms.ts';
import { mediaTexts } from '../../src/language/en/media.ts';
import { searchTexts } from '../../src/language/en/search.ts';
import { signinTexts } from '../../src/language/en/signin.ts';
import { texts as hindiCalendar } from '../../src/language/hi/calendar.ts';
import { texts as hindiCommon } from '../../src/language/hi/common.ts';
import { texts as hindiContent } from '../../src/language/hi/content.ts';
import { texts as hindiDashboard } from '../../src/language/hi/dashboard.ts';
import { texts as hindiForms } from '../../src/language/hi/forms.ts';
import { texts as hindiMedia } from '../../src/language/hi/media.ts';
import { texts as hindiSearch } from '../../src/language/hi/search.ts';
import { texts as hindiSignin } from '../../src/language/hi/signin.ts';
import { phoneLanguage } from '../../src/language/language.ts';

// The unit tests run in English, so each accessor gives its section's English texts.
const english: Catalogue = {
  common: commonTexts(),
  signin: signinTexts(),
  dashboard: dashboardTexts(),
  content: contentTexts(),
  forms: formsTexts(),
  calendar: calendarTexts(),
  media: mediaTexts(),
  search: searchTexts(),
};

const hindi: Catalogue = {
  common: hindiCommon,
  signin: hindiSignin,
  dashboard: hindiDashboard,
  content: hindiContent,
  forms: hindiForms,
  calendar: hindiCalendar,
  media: hindiMedia,
  search: hindiSearch,
};

/**
 * The English catalogue decides the sections that are checked. The cast is needed because
 * `Object.keys` gives plain strings.
 */
const sections = Object.keys(english) as SectionName[];

function entries(section: SectionName, catalogue: Catalogue): [string, Text][] {
  return Object.entries(catalogue[section] as Record<string, Text>);
}

/** Sample values for a text made from values: numbers and a name, as the app passes them. */
const sampleValues = [3, 'Aarav', 12];

/**
 * A text made from values is a function and gets all three samples; one that takes fewer ignores
 * the rest.
 */
function shown(text: Text): string {
  return typeof text === 'string'
    ? text
    : (text as (...values: unknown[]) => string)(...sampleValues);
}

/**
 * One Devanagari character anywhere is enough, so digits and Latin names may stand beside it.
 */
const devanagari = /[\u0900-\u097F]/;

/**
 * Texts that Hindi readers write in Latin letters too: the one-time password's initials, and a
 * child's name beside the school's, which holds no word of its own.
 */
const sameInHindi = new Set(['signin.otp', 'dashboard.newItemOf']);

describe('the catalogues', () => {
  // Both lists are sorted, so the order of the keys may differ between the languages.
  it.each(sections)('%s: Hindi has every English key and no other', (section) => {
    const englishKeys = entries(section, english).map(([key]) => key);
    expect(
      entries(section, hindi)
        .map(([key]) => key)
        .sort(),
    ).toEqual([...englishKeys].sort());
  });

  it.each(sections)(
    '%s: every Hindi text is written in Devanagari, made as its English one',
    (section) => {
      const faults = entries(section, hindi).flatMap(([key, text]) => {
        const englishText = (english[section] as Record<string, Text>)[key];
        const written = shown(text);
        // A string in one language and a function in the other would break the caller, which
        // either passes values or does not.
        if (typeof text !== typeof englishText) return [`${key}: not made as its English text`];
        if (written.trim() === '') return [`${key}: empty`];
        if (!devanagari.test(written) && !sameInHindi.has(`${section}.${key}`)) {
          return [`${key}: "${written}" has no Devanagari`];
        }
        return [];
      });
      expect(faults).toEqual([]);
    },
  );

  it('a text made from values shows each of them, in both languages', () => {
    const faults = sections.flatMap((section) =>
      entries(section, english).flatMap(([key, text]) => {
        if (typeof text === 'string') return [];
        // The number of parameters the English text declares: with two, only 3 and 'Aarav' are
        // looked for. Hindi is held to the same number, so a Hindi text that drops a value is
        // reported. No sample is contained in another, so 12 cannot pass for 3.
        const takes = text.length;
        return [english, hindi].flatMap((catalogue) => {
          const written = shown((catalogue[section] as Record<string, Text>)[key] as Text);
          const missing = sampleValues
            .slice(0, takes)
            .filter((value) => !written.includes(String(value)));
          return missing.length === 0
            ? []
            : [`${section}.${key}: "${written}" leaves out ${missing.join(', ')}`];
        });
      }),
    );
    expect(faults).toEqual([]);
  });
});

/**
 * Walks the folder and those below it. The path is relative, so the tests must run from the
 * directory that holds `src`.
 */
function templateFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return templateFiles(path);
    return entry.name.endsWith('.hbs') ? [path] : [];
  });
}

describe('the templates', () => {
  it('name only texts the English catalogue has', () => {
    // Finds keys written out in quotes, as in `{{t "forms.send"}}` or `(t 'forms.send')`. A key
    // that reaches the helper through a variable is not seen here.
    const named = templateFiles('src').flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/[{(]t\s+["']([^"']+)["']/g)].map((match) => ({
        file,
        key: match[1] ?? '',
      })),
    );
    const unknown = named.filter(({ key }) => {
      const [section = '', name = ''] = key.split('.');
      return !(section in english && name in (english[section as SectionName] as object));
    });
    // Without this, a wrong folder or a pattern that matches nothing would let the check below
    // pass on an empty list.
    expect(named.length).toBeGreaterThan(0);
    expect(unknown).toEqual([]);
  });
});

describe('the phone language', () => {
  // The first preference decides, whatever its case or region: Hindi in second place still gives
  // English, as do another language and an empty list.
  it.each([
    [['hi-IN', 'en-IN'], 'hi'],
    [['hi'], 'hi'],
    [['HI-in'], 'hi'],
    [['en-IN', 'hi-IN'], 'en'],
    [['mr-IN'], 'en'],
    [[], 'en'],
  ])('%j reads as %s', (preferred, language) => {
    expect(phoneLanguage(preferred)).toBe(language);
  });
});
