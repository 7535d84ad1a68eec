import { sectionTexts } from '../language.ts';

/** Texts of attendance, the calendar and the school course, and the timetable. */
const english = {
  // Attendance
  month: 'Month',
  chooseMonth: 'Select',
  date: 'Date',
  day: 'Day',
  status: 'Status',

  // The month grids, their tiles in session order
  april: 'Apr',
  may: 'May',
  june: 'June',
  july: 'July',
  august: 'Aug',
  september: 'Sept',
  october: 'Oct',
  november: 'Nov',
  december: 'Dec',
  january: 'Jan',
  february: 'Feb',
  march: 'Mar',

  // Timetable, its tabs Monday to Saturday
  monday: 'Mon',
  tuesday: 'Tue',
  wednesday: 'Wed',
  thursday: 'Thu',
  friday: 'Fri',
  saturday: 'Sat',
  period: 'Period',
  subject: 'Subject',
  teacher: 'Teacher',
};

export type CalendarTexts = typeof english;

export const calendarTexts = sectionTexts('calendar', english);
