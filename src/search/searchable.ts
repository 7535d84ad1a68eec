/**
 * What search finds in each saved copy: for every command whose replies are worth finding again,
 * the items of its payload as entries (a title, the text around it, a date) and where each item
 * lives on the phone. Plain functions over the payloads as the pages were given them; a text that
 * a page shows from the service's markup is taken as that page shows it, never as markup.
 */

import { type ListedPage, type PageId, pageList, type RowList } from '../dashboard/pageTable.ts';
import { type SearchTexts, searchTexts } from '../language/en/search.ts';
import { messageText } from '../pages/messageMarkup.ts';
import type { ContentCommand, PayloadOf } from '../service/catalogue.ts';
import type {
  AssignmentItem,
  CalendarMonth,
  CourseMonth,
  ExamSyllabusItem,
  FeedbackItem,
  HolidayHomeworkItem,
  LeaveRequestItem,
  MessageItem,
  NoticeItem,
  NotificationItem,
  UploadedFile,
} from '../service/records.ts';

/** Where an item opens: a notice in its dialog, a row of a page, or the month a grid chose. */
export type ItemPlace =
  | { kind: 'notice'; notice: NoticeItem }
  | {
      kind: 'row';
      page: PageId;
      /** Selector of the element that the page renders the list into. */
      container: string;
      /** Selector of one row within it, the rows in the order of the list. */
      rows: string;
      position: number;
    }
  | { kind: 'month'; month: CalendarMonth }
  | { kind: 'month2'; month: CourseMonth };

/** One item that search can find. */
export interface SearchEntry {
  /** Unique among the entries of every command: the command and the item's place in the payload. */
  id: string;
  command: SearchedCommand;
  /** The service's date field, as sent. */
  date: string;
  title: string;
  /** The rest of the item's text, searched and shown around a match. */
  body: string;
  place: ItemPlace;
}

/** The groups of results, in the order shown; a group stands by its English name. */
export const resultGroups = [
  'Notices',
  'Messages',
  'Complaints',
  'Notifications',
  'Homework',
  'Assignments and date sheets',
  'Exam syllabus',
  'Calendar and course plan',
  'Leave requests and feedback',
] as const;

export type ResultGroup = (typeof resultGroups)[number];

const groupNames = {
  Notices: 'groupNotices',
  Messages: 'groupMessages',
  Complaints: 'groupComplaints',
  Notifications: 'groupNotifications',
  Homework: 'groupHomework',
  'Assignments and date sheets': 'groupAssignments',
  'Exam syllabus': 'groupSyllabus',
  'Calendar and course plan': 'groupCalendar',
  'Leave requests and feedback': 'groupRequests',
} as const satisfies Record<ResultGroup, keyof SearchTexts>;

/** The group's name as the page shows it, in the language in force. */
export function groupName(group: ResultGroup): string {
  return searchTexts()[groupNames[group]];
}

type Entry = Omit<SearchEntry, 'id' | 'command'> & { key: string };

interface Searched<P> {
  group: ResultGroup;
  entries(payload: P): Entry[];
}

/** The first line of a text that has one, for an item without a title of its own. */
function firstLine(text: string): string {
  return text.split(/\r?\n/).find((line) => line.trim() !== '') ?? '';
}

/** What an item shows and is searched by. */
type ItemText = Pick<SearchEntry, 'date' | 'title' | 'body'>;

/** A list of the payload whose items are found one by one, each at its place in the list. */
function items<T>(
  group: ResultGroup,
  text: (item: T) => ItemText,
  place: (item: T, position: number) => ItemPlace,
): Searched<T[]> {
  return {
    group,
    entries: (list) =>
      list.map((item, position) => ({
        key: String(position),
        ...text(item),
        place: place(item, position),
      })),
  };
}

/** An item of a list that a page renders as rows, one per item in list order. */
function rowOf<P extends ListedPage>(page: P, list: RowList<P>) {
  const { container, rows = '' } = pageList(page, list);
  return (_item: unknown, position: number): ItemPlace => ({
    kind: 'row',
    page,
    container,
    rows,
    position,
  });
}

/** Messages, complaints and daily homework: a teacher's text, titled by its first line. */
const conversation = (item: MessageItem): ItemText => {
  const message = messageText(item.Message);
  return { date: item.Date, title: firstLine(message), body: `${item.Sender}\n${message}` };
};

const uploadedFile = (item: HolidayHomeworkItem | AssignmentItem): ItemText => ({
  date: item.date,
  title: item.upload_desc,
  body: item.file,
});

const searched = {
  notice: items<NoticeItem>(
    'Notices',
    (notice) => ({ date: notice.date, title: notice.title, body: messageText(notice.message) }),
    (notice) => ({ kind: 'notice', notice }),
  ),
  sms_message: items('Messages', conversation, rowOf('message', 'messages')),
  complain: items('Complaints', conversation, rowOf('complains', 'complaints')),
  viewNotificationList: items<NotificationItem>(
    'Notifications',
    (item) => ({ date: item.date_time, title: item.title, body: messageText(item.message) }),
    rowOf('notification', 'notifications'),
  ),
  homework: items('Homework', conversation, rowOf('homework', 'daily')),
  holidayhomework: items('Homework', uploadedFile, rowOf('homework', 'holiday')),
  studentHomework: items<UploadedFile>(
    'Homework',
    (file) => ({ date: '', title: file.upload_desc, body: file.file }),
    rowOf('homeworkdiary', 'diary'),
  ),
  assignment: items(
    'Assignments and date sheets',
    uploadedFile,
    rowOf('assignments', 'assignments'),
  ),
  datesheet: items('Assignments and date sheets', uploadedFile, rowOf('datesheet', 'datesheets')),
  examdatesheet: items<ExamSyllabusItem>(
    'Exam syllabus',
    (exam) => ({
      date: exam.exam_date,
      title: `${exam.test} - ${exam.subject}`,
      body: exam.syllabus,
    }),
    rowOf('syllabus', 'exams'),
  ),
  calendar: {
    group: 'Calendar and course plan',
    entries: (months: CalendarMonth[]) =>
      months.flatMap((month, monthPosition) =>
        month.data.map((event, position) => ({
          key: `${monthPosition}/${position}`,
          date: event.Event_Date,
          title: event.Event_Name,
          body: month.Month,
          place: { kind: 'month', month } as const,
        })),
      ),
  },
  academics_data: {
    group: 'Calendar and course plan',
    entries: (months: CourseMonth[]) =>
      months.flatMap((month, monthPosition) =>
        month.data.flatMap((subject, subjectPosition) =>
          subject.data.map((topic, position) => ({
            key: `${monthPosition}/${subjectPosition}/${position}`,
            date: '',
            title: topic.topic,
            body: `${subject.subject}\n${topic.between}\n${month.month2}`,
            place: { kind: 'month2', month } as const,
          })),
        ),
      ),
  },
  leaverequestlist: items<LeaveRequestItem>(
    'Leave requests and feedback',
    (request) => ({ date: request.Fromdate, title: request.Reason, body: request.Reply_Status }),
    rowOf('leaverequestlist', 'requests'),
  ),
  feedbacklist: items<FeedbackItem>(
    'Leave requests and feedback',
    (feedback) => ({
      date: feedback.date,
      title: feedback.message,
      body: feedback.data.map((reply) => reply.comments).join('\n'),
    }),
    rowOf('feedbacklist', 'feedback'),
  ),
} satisfies { [N in ContentCommand]?: Searched<PayloadOf<N>> };

export type SearchedCommand = keyof typeof searched;

/** Every command that search reads the saved copy of. */
export const searchedCommands = Object.keys(searched) as SearchedCommand[];

export function groupOf(command: SearchedCommand): ResultGroup {
  return searched[command].group;
}

/**
 * The entries of a saved copy. A copy was written from a checked reply of the same command, so it
 * has the payload's shape.
 */
export function entriesOf(command: SearchedCommand, payload: unknown): SearchEntry[] {
  const { entries } = searched[command] as Searched<unknown>;
  return entries(payload).map(({ key, ...entry }) => ({
    ...entry,
    id: `${command}/${key}`,
    command,
  }));
}
