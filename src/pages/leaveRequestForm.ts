import dayjs from 'dayjs';
import type { Calendar } from 'framework7/components/calendar';
import type { DashboardContext } from '../dashboard/context.ts';
import { locale } from '../language/language.ts';
import type { Page } from '../platform/framework.ts';
import {
  acknowledgeAndGoBack,
  anyEmpty,
  fieldOf,
  formOf,
  onSubmit,
  refuseEmptyFields,
  submitForm,
} from './formSubmission.ts';
import { attachWidgets, chosenDates } from './formWidgets.ts';

/**
 * The earliest from-date: the same clock time yesterday. A day is offered when its start is not
 * before it, so today is the first day that can be chosen.
 */
export function fromDateMinimum(now: Date): Date {
  return dayjs(now).subtract(1, 'day').toDate();
}

/** A chosen date stands in its field, and is sent, as year-month-day, the form the service reads. */
export function leaveDateText(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD');
}

function dateCalendar(
  { framework }: DashboardContext,
  input: HTMLElement,
  minDate: Date | null,
  on?: Calendar.Parameters['on'],
): Calendar.Calendar {
  return framework.app.calendar.create({
    inputEl: input,
    minDate,
    dateFormat: leaveDateText,
    closeOnSelect: true,
    // Month and day names in the language in force, whatever the phone's own.
    locale: locale(),
    cssClass: 'request-widget',
    on,
  });
}

/**
 * A from-date holds the to-date back: the "To" calendar starts at it and offers nothing earlier.
 * The calendar is changed in place rather than rebuilt, so that a "To" sheet opened by the same
 * tap that closed the "From" one stays open.
 */
export function holdToDateBack(toCalendar: Calendar.Calendar, fromDate: Date): void {
  toCalendar.params.minDate = fromDate;
  toCalendar.setValue([fromDate]);
  if (toCalendar.opened) toCalendar.update();
}

export function setUpLeaveRequestForm(page: Page, context: DashboardContext): void {
  const form = formOf(page, 'leaveRequestForm');
  const fromDate = fieldOf(form, 'fromdate');
  const toDate = fieldOf(form, 'todate');
  const reason = fieldOf(form, 'reason');

  attachWidgets(page, context, 'calendar', () => {
    const toCalendar = dateCalendar(context, toDate, null);
    const fromCalendar = dateCalendar(context, fromDate, fromDateMinimum(new Date()), {
      close(calendar) {
        const [chosen] = chosenDates(calendar);
        if (chosen !== undefined) holdToDateBack(toCalendar, chosen);
      },
    });
    return [fromCalendar, toCalendar];
  });

  onSubmit(form, () => {
    if (anyEmpty([fromDate, toDate, reason])) {
      refuseEmptyFields(context);
      return;
    }
    submitForm(
      context,
      'leave_request',
      {
        ...context.session(),
        reason: reason.value,
        fromdate: fromDate.value,
        todate: toDate.value,
      },
      () => acknowledgeAndGoBack(context),
    );
  });
}
