import type { DashboardContext } from '../dashboard/context.ts';
import { pageList } from '../dashboard/pageTable.ts';
import { calendarTexts } from '../language/en/calendar.ts';
import { escapeText, type Page } from '../platform/framework.ts';
import { loadComponent } from '../platform/lazyComponents.ts';
import type { AttendanceMonth } from '../service/records.ts';
import {
  currentMonth,
  daysOfMonth,
  monthLabel,
  monthsOfYear,
  type SessionYears,
  sessionYears,
  shownMonth,
  type YearKey,
  yearEntryOf,
  yearKeys,
} from './attendanceSession.ts';
import { type ContentModule, loadStep } from './contentModule.ts';
import attendancePage from './files/attendance.hbs';
import { choiceWheel, type Widget } from './formWidgets.ts';
import attendanceButtonTemplate from './templates/attendanceButtonTemplate.hbs';
import attendanceTemplate from './templates/attendanceTemplate.hbs';
import { drawList } from './windowedList.ts';
import './attendance.css';

/** The month picker of each attendance page; every successful load replaces it. */
const pickers = new WeakMap<HTMLElement, Widget>();

function retirePicker(page: Page): void {
  pickers.get(page.el)?.destroy();
  pickers.delete(page.el);
}

function isYearKey(value: unknown): value is YearKey {
  return (yearKeys as readonly unknown[]).includes(value);
}

/** A month as the page shows it: the button's text and the month whose days the list holds. */
interface ShownMonth {
  label: string;
  month: string;
}

/** What one load shows: its months, the year texts of the session, and where they go. */
interface MonthView {
  months: readonly AttendanceMonth[];
  years: SessionYears;
  list: HTMLElement;
  button: HTMLButtonElement;
  /** The month on the button and in the list, which the picker's wheels change as they turn. */
  shown: ShownMonth;
  /** The month that a load showed or the picker's "Select" took: a cancelled picker shows it again. */
  kept: ShownMonth;
}

function showMonth(view: MonthView, shown: ShownMonth): void {
  view.shown = shown;
  view.button.textContent = shown.label;
  drawList(view.list, daysOfMonth(view.months, shown.month), {
    markup: (attendance) => attendanceTemplate({ attendance }),
    bind: () => undefined,
  });
}

function monthPicker(view: MonthView, context: DashboardContext): Widget {
  const { years } = view;
  return choiceWheel(context, {
    opener: view.button,
    rotateEffect: true,
    confirmText: calendarTexts().chooseMonth,
    cssClass: 'attendance-picker',
    cols: [
      {
        values: [...yearKeys],
        // The picker inserts display values as markup; the year texts come from the service.
        displayValues: yearKeys.map((key) => escapeText(years[key])),
        textAlign: 'left',
        onChange(picker, key) {
          const monthColumn = picker.cols[1];
          // On the first opening this column is set up before the month column exists.
          if (monthColumn === undefined || !('replaceValues' in monthColumn) || !isYearKey(key)) {
            return;
          }
          const months = monthsOfYear(key);
          monthColumn.replaceValues([...months], months.map(shownMonth));
        },
      },
      {
        values: [...monthsOfYear('curr_y')],
        displayValues: monthsOfYear('curr_y').map(shownMonth),
        cssClass: 'attendance-month-column',
      },
    ],
    // The list follows the wheels as they turn, so that the user sees each month before taking it.
    change([key, month]) {
      if (!isYearKey(key) || typeof month !== 'string') return;
      showMonth(view, { label: monthLabel(years[key], month), month });
    },
    open(picker) {
      const today = currentMonth();
      const year = yearEntryOf(years, today.year);
      if (year !== undefined) picker.cols[0]?.setValue(year);
      picker.cols[1]?.setValue(today.month);
    },
    confirm() {
      view.kept = view.shown;
    },
    cancel() {
      const { shown, kept } = view;
      if (shown.label !== kept.label || shown.month !== kept.month) showMonth(view, kept);
    },
  });
}

/** A successful load shows the current month and binds a new picker to the new month button. */
function showAttendance(
  list: HTMLElement,
  months: readonly AttendanceMonth[],
  page: Page,
  context: DashboardContext,
): void {
  const monthArea = page.el.querySelector<HTMLElement>('#monthAttendance');
  if (monthArea === null) throw new Error('The attendance page has no month area');
  const { year, month } = currentMonth();
  const shown = { label: monthLabel(year, month), month };
  monthArea.innerHTML = attendanceButtonTemplate({ value: shown.label });
  const button = monthArea.querySelector<HTMLButtonElement>('.month-button');
  if (button === null) throw new Error('The month button template has no button');
  const view = {
    months,
    years: sessionYears(context.session().school.school_session),
    list,
    button,
    shown,
    kept: shown,
  };
  showMonth(view, shown);
  retirePicker(page);
  loadComponent(context.framework.app, 'picker').then(
    () => {
      // A later load, or leaving the page, may have replaced the button meanwhile.
      if (button.isConnected) pickers.set(page.el, monthPicker(view, context));
    },
    // Without its code the button opens nothing; the next load fetches it again.
    () => undefined,
  );
}

function releasePickerWithPage(page: Page): void {
  page.el.addEventListener('page:beforeremove', () => retirePicker(page));
}

export const attendanceModule: ContentModule = {
  page: attendancePage,
  steps: [
    loadStep({
      command: 'attendance',
      dataKey: 'attendance',
      container: pageList('attendance', 'days').container,
      failureContainer: '#monthAttendance',
      bind: showAttendance,
    }),
  ],
  pullReload: true,
  setUp: releasePickerWithPage,
};
