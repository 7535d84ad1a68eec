import type { CalendarTexts } from './en/calendar.ts';
import type { CommonTexts } from './en/common.ts';
import type { ContentTexts } from './en/content.ts';
import type { DashboardTexts } from './en/dashboard.ts';
import type { FormsTexts } from './en/forms.ts';
import type { MediaTexts } from './en/media.ts';
import type { SearchTexts } from './en/search.ts';
import type { SigninTexts } from './en/signin.ts';

/**
 * Every text the app writes, by section. The English sections are the source of the types, so a
 * text missing from another language fails the type check. A section loads with the code that
 * shows it: `common` with either document, `signin` and `dashboard` with their own, the rest
 * with the content pages.
 */
export interface Catalogue {
  common: CommonTexts;
  signin: SigninTexts;
  dashboard: DashboardTexts;
  content: ContentTexts;
  forms: FormsTexts;
  calendar: CalendarTexts;
  media: MediaTexts;
  search: SearchTexts;
}

export type SectionName = keyof Catalogue;

/** What a text may be: as it stands, or made from the values that it shows. */
export type Text = string | ((...values: never[]) => string);
