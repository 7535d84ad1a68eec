import type { CalendarTexts } from '../en/calendar.ts';

export const texts: CalendarTexts = {};
