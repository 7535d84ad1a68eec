import type { DashboardContext } from '../dashboard/context.ts';
import type { Page } from '../platform/framework.ts';
import { showTab } from '../platform/tabs.ts';
import type { TimetableDay } from '../service/records.ts';
import type { Placement } from './contentModule.ts';

/** The timetable's tabs, each named by its label; Sunday has none. */
const dayTabs = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

const englishDay = new Intl.DateTimeFormat('en-US', { weekday: 'short' });

/** Today's tab of each timetable page, taken when the page is set up. */
const todayOfPage = new WeakMap<HTMLElement, string>();

export function rememberToday(page: Page): void {
  todayOfPage.set(page.el, englishDay.format(new Date()));
}

/** Each day item goes to the tab of its `day`; an item for any other day is not shown. */
export function dayPlacements(days: readonly TimetableDay[]): Placement[] {
  return days
    .filter((day) => (dayTabs as readonly string[]).includes(day.day))
    .map((day) => ({ container: `#${day.day}`, data: day }));
}

/** After a rendering, today's tab comes forward; on Sunday "Mon" stays. */
export function selectToday(
  _content: HTMLElement,
  _days: unknown,
  page: Page,
  { framework }: DashboardContext,
): void {
  showTab(framework.app, page.el, todayOfPage.get(page.el) ?? '', false);
}
