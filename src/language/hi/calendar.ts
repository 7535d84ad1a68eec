/*
 * Gives the Hindi wording of the calendar section, which `loadTexts` fetches at most once it is
 * needed and not yet held.
 */
import type { CalendarTexts } from '../en/calendar.ts';

/**
 * The name `texts` is required: `loadHindi` destructures it.
 */
export const texts: CalendarTexts = {
  month: 'महीना',
  chooseMonth: 'चुनें',
  date: 'तारीख',
  day: 'दिन',
  status: 'स्थिति',

  april: 'अप्रैल',
  may: 'मई',
  june: 'जून',
  july: 'जुलाई',
  august: 'अगस्त',
  september: 'सितंबर',
  october: 'अक्टूबर',
  november: 'नवंबर',
  december: 'दिसंबर',
  january: 'जनवरी',
  february: 'फ़रवरी',
  march: 'मार्च',

  monday: 'सोम',
  tuesday: 'मंगल',
  wednesday: 'बुध',
  thursday: 'गुरु',
  friday: 'शुक्र',
  saturday: 'शनि',
  period: 'पीरियड',
  subject: 'विषय',
  teacher: 'शिक्षक',
};
