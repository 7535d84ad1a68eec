import { sectionTexts } from '../language.ts';

const english = {};

export type CalendarTexts = typeof english;

export const calendarTexts = sectionTexts('calendar', english);
