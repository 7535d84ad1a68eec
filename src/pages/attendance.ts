import { framework } from '../dashboard/document.ts';
import { currentSession } from '../dashboard/state.ts';
import { calendarTexts } from '../language/en/calendar.ts';
import { type App, escapeText, type Page } from '../platform/framework.ts';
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
import attendanceButtonTemplate from './templates/attendanceButtonTemplate.hbs';
import attendanceTemplate from './templates/attendanceTemplate.hbs';
import { drawList } from './windowedList.ts';
import './attendance.css';

type MonthPicker = ReturnType<App['picker']['create']>;

/** The month picker of each attendance page; every successful load replaces it. */
const pickers = new WeakMap<HTMLElement, MonthPicker>();

function retirePicker(page: Page): void {
  pickers.get(page.el)?.destroy();
  pickers.delete(page.el);
}

function isYearKey(value: unknown): value is YearKey {
  return (yearKeys as readonly unknown[]).includes(value);
}

/** What one load shows: its months, the year texts of the session, and where they go. */
interface MonthView {
  months: readonly AttendanceMonth[];
  years: SessionYears;
  list: HTMLElement;
  button: HTMLElement;
}

function showDays(view: MonthView, month: string): void {
  drawList(view.list, daysOfMonth(view.months, month), {
    markup: (attendance) => attendanceTemplate({ attendance }),
    bind: () => undefined,
  });
}

function monthPicker(view: MonthView): MonthPicker {
  const { years } = view;
  return framework.app.picker.create({
    inputEl: view.button,
    openIn: 'sheet',
    rotateEffect: true,
    toolbarCloseText: calendarTexts().chooseMonth,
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
    on: {
      change(_picker, value) {
        const [key, month] = Array.isArray(value) ? value : [];
        if (!isYearKey(key) || typeof month !== 'string') return;
        view.button.textContent = monthLabel(years[key], month);
        showDays(view, month);
      },
      open(picker) {
        // The wheels scroll, so they take the keyboard's focus too.
        picker.$el.find('.picker-items').attr('tabindex', '0');
        const today = currentMonth();
        const year = yearEntryOf(years, today.year);
        if (year !== undefined) picker.cols[0]?.setValue(year);
        picker.cols[1]?.setValue(today.month);
      },
    },
  });
}

/** A successful load shows the current month and binds a new picker to the new month button. */
function showAttendance(list: HTMLElement, months: readonly AttendanceMonth[], page: Page): void {
  const monthArea = page.el.querySelector<HTMLElement>('#monthAttendance');
  if (monthArea === null) throw new Error('The attendance page has no month area');
  const { year, month } = currentMonth();
  monthArea.innerHTML = attendanceButtonTemplate({ value: monthLabel(year, month) });
  const button = monthArea.querySelector<HTMLElement>('.month-button');
  if (button === null) throw new Error('The month button template has no button');
  const view = {
    months,
    years: sessionYears(currentSession().school.school_session),
    list,
    button,
  };
  showDays(view, month);
  retirePicker(page);
  loadComponent(framework.app, 'picker').then(
    () => {
      // A later load, or leaving the page, may have replaced the button meanwhile.
      if (button.isConnected) pickers.set(page.el, monthPicker(view));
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
      container: '#attendance',
      failureContainer: '#monthAttendance',
      bind: showAttendance,
    }),
  ],
  pullReload: true,
  setUp: releasePickerWithPage,
};
