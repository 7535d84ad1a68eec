/*
 * Registers the English wording of the search page and exports its accessor; the texts that take
 * values are functions, so each language can order its words freely.
 */
import { sectionTexts } from '../language.ts';

const english = {
  // The page and its field
  fieldPlaceholder: 'Notices, messages, homework…',
  fieldLabel: 'Search what the school has sent',

  // How much is searched, and how old it is
  nothingSaved: 'Nothing is saved on this phone yet',
  // Only a count of exactly 1 takes the singular: `searching(3, 'just now')` gives "Searching 3
  // saved lists, the oldest saved just now".
  searching: (lists: number, oldest: string) =>
    `Searching ${lists === 1 ? '1 saved list' : `${lists} saved lists`}, the oldest saved ${oldest}`,
  // Takes a whole sentence and only appends to it, so the sentence must not end in a full stop.
  updating: (searched: string) => `${searched}; updating…`,

  // The groups of results, in the order shown
  groupNotices: 'Notices',
  groupMessages: 'Messages',
  groupComplaints: 'Complaints',
  groupNotifications: 'Notifications',
  groupHomework: 'Homework',
  groupAssignments: 'Assignments and date sheets',
  groupSyllabus: 'Exam syllabus',
  groupCalendar: 'Calendar and course plan',
  groupRequests: 'Leave requests and feedback',
  showAll: (count: number) => `Show all ${count}`,

  // Nothing found
  keepTyping: 'Keep typing: a word is looked for from its first three letters.',
  noMatch: (query: string) => `Nothing saved on this phone matches “${query}”.`,
  pullForNew:
    'Open the pages and pull them down for what the school has sent since; each page saves what it receives.',
};

export type SearchTexts = typeof english;

export const searchTexts = sectionTexts('search', english);
