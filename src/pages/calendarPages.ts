/*
 * Defines two grid pages that load months from the service and two detail pages that show one
 * chosen month. A grid hands the month's record to `navigation.openChoice` under an id, and the
 * detail page reads it back with `choiceOf` under the same id, so it needs no request of its own.
 */
import type { Choices } from '../dashboard/navigation.ts';
import { pageList } from '../dashboard/pageTable.ts';
import type { Page } from '../platform/framework.ts';
import type { CalendarMonth, CourseMonth } from '../service/records.ts';
import { type ContentModule, loadStep } from './contentModule.ts';
import calendarPage from './files/calendar.hbs';
import monthPage from './files/month.hbs';
import month2Page from './files/month2.hbs';
import schoolcoursePage from './files/schoolcourse.hbs';
import { monthGridModule, monthTiles } from './monthGrid.ts';
import month2Template from './templates/month2Template.hbs';
import monthTemplate from './templates/monthTemplate.hbs';
import './calendar.css';

/**
 * The id `month` must match the one given to `monthModule`, which reads the record back.
 */
export const calendarModule = monthGridModule(
  calendarPage,
  loadStep({
    command: 'calendar',
    ...monthTiles((month: CalendarMonth, { navigation }) => navigation.openChoice('month', month)),
  }),
);

export const schoolcourseModule = monthGridModule(
  schoolcoursePage,
  loadStep({
    command: 'academics_data',
    ...monthTiles((month: CourseMonth, { navigation }) => navigation.openChoice('month2', month)),
  }),
);

/**
 * A page that shows the month chosen on a grid, titled by the month, in its list's container. It
 * sends nothing and has no pull.
 */
function monthDetailModule<P extends 'month' | 'month2'>(
  id: P,
  container: string,
  page: HandlebarsTemplateDelegate,
  template: HandlebarsTemplateDelegate,
  title: (month: Choices[P]) => string,
): ContentModule {
  // With no steps, `loadContent` stops after drawing `local`: no busy indicator, no saved copies.
  return {
    page,
    steps: [],
    local: {
      // Read at each load, not when the module is built, so the page shows the latest choice.
      record: ({ navigation }) => navigation.choiceOf(id),
      dataKey: id,
      container,
      template,
    },
    pullReload: false,
    // The page's markup is rendered once and reused, so it cannot carry the month's title; this
    // writes it on each page opened, before the content is drawn.
    setUp(shown: Page, { navigation }) {
      const month = navigation.choiceOf(id);
      const bar = shown.el.querySelector('.navbar .title');
      // Without a chosen month the bar keeps the title from the markup.
      if (bar !== null && month !== undefined) bar.textContent = title(month);
    },
  };
}

export const monthModule = monthDetailModule(
  'month',
  pageList('month', 'events').container,
  monthPage,
  monthTemplate,
  (month) => month.Month,
);

/**
 * Here `month2` is both the page's id and the record's field that holds the title.
 */
export const month2Module = monthDetailModule(
  'month2',
  pageList('month2', 'topics').container,
  month2Page,
  month2Template,
  (month) => month.month2,
);
