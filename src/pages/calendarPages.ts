/*
 * Pairs each of two month grids with the page that shows the month chosen on it. The grid's step
 * gets the choice's `open`, the detail page its `chosen`, so the choice object alone carries the
 * month from one page to the other, without a new command.
 */
import type { Page } from '../platform/framework.ts';
import { type ContentModule, loadStep } from './contentModule.ts';
import calendarPage from './files/calendar.hbs';
import monthPage from './files/month.hbs';
import month2Page from './files/month2.hbs';
import schoolcoursePage from './files/schoolcourse.hbs';
import { type MonthChoice, monthChoice, monthGridModule, monthTiles } from './monthGrid.ts';
import month2Template from './templates/month2Template.hbs';
import monthTemplate from './templates/monthTemplate.hbs';
import './calendar.css';

/**
 * Each pair needs its own choice, as the two payloads differ: one names the month `Month`, the
 * other `month2`.
 */
const calendarMonth = monthChoice('month');
const courseMonth = monthChoice('month2');

export const calendarModule = monthGridModule(
  calendarPage,
  loadStep({ command: 'calendar', ...monthTiles(calendarMonth.open) }),
);

export const schoolcourseModule = monthGridModule(
  schoolcoursePage,
  loadStep({ command: 'academics_data', ...monthTiles(courseMonth.open) }),
);

/**
 * A page that shows the month chosen on a grid: titled by the month, rendered under the page's
 * name into the element of that id. It sends nothing and has no pull.
 */
function monthDetailModule<M>(
  name: string,
  page: HandlebarsTemplateDelegate,
  template: HandlebarsTemplateDelegate,
  choice: MonthChoice<M>,
  title: (month: M) => string,
): ContentModule {
  return {
    page,
    steps: [],
    local: { record: choice.chosen, dataKey: name, container: `#${name}`, template },
    pullReload: false,
    setUp(shown: Page) {
      const month = choice.chosen();
      const bar = shown.el.querySelector('.navbar .title');
      // Set-up runs before the record is drawn, so the title is in place first. With no month
      // chosen, the bar keeps the title from the page's markup.
      if (bar !== null && month !== undefined) bar.textContent = title(month);
    },
  };
}

export const monthModule = monthDetailModule(
  'month',
  monthPage,
  monthTemplate,
  calendarMonth,
  (month) => month.Month,
);

export const month2Module = monthDetailModule(
  'month2',
  month2Page,
  month2Template,
  courseMonth,
  (month) => month.month2,
);
