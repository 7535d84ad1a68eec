import { randomInt } from 'node:crypto';
import type { SchoolDatabase } from './database.ts';
import { formatDate, formatDateTime } from './dates.ts';
import { tooLongText } from './pushForm.ts';
import { DEMO_STUDENTS } from './seed.ts';

/** The lists that the outbox page adds an item to, by command, as the form names them. */
export const ITEM_LISTS = {
  notice: 'Notices',
  complain: 'Complaints',
  sms_message: 'Messages',
  homework: 'Homework',
  viewNotificationList: 'Notifications',
} as const;

export type ItemList = keyof typeof ITEM_LISTS;

/** An item for one student, at the head of one of their lists. */
export interface StudentItem {
  studentId: number;
  list: ItemList;
  /** A notice's or notification's title; the sender of a message, complaint or homework. */
  title: string;
  text: string;
}

/** What the outbox page's item form holds, as typed. */
export interface ItemFormValues {
  student: string;
  list: string;
  title: string;
  text: string;
}

export function itemFormValues(body: string): ItemFormValues {
  const form = new URLSearchParams(body);
  const field = (name: string) => form.get(name) ?? '';
  return {
    student: field('student'),
    list: field('list'),
    title: field('title'),
    text: field('text'),
  };
}

const isItemList = (list: string): list is ItemList => Object.hasOwn(ITEM_LISTS, list);

/** The item that the form asks for, or why it cannot be added. */
export function readItemForm(values: ItemFormValues): { item: StudentItem } | { refusal: string } {
  const student = DEMO_STUDENTS.find((candidate) => String(candidate.id) === values.student);
  if (student === undefined) return { refusal: 'Choose one of the demo students.' };
  if (!isItemList(values.list)) return { refusal: 'Choose one of the lists.' };
  if (values.text.trim() === '') return { refusal: 'Write the text of the item.' };
  const tooLong = tooLongText(values.title, values.text);
  if (tooLong !== undefined) return { refusal: tooLong };
  return {
    item: { studentId: student.id, list: values.list, title: values.title, text: values.text },
  };
}

/** The item as its command's reply carries it, dated now. */
function itemOf({ list, title, text }: StudentItem, now: Date): unknown {
  switch (list) {
    case 'notice':
      return {
        title: title || 'Notice',
        date: formatDate(now),
        message: text,
        pic: '',
        uid: randomInt(100_000, 1_000_000_000),
      };
    case 'viewNotificationList':
      return { title: title || 'Notification', message: text, date_time: formatDateTime(now) };
    default:
      return { Sender: title || 'Class Teacher', Message: text, Date: formatDate(now) };
  }
}

/** Puts the item ahead of everything else in the student's list; false for no such student. */
export function addStudentItem(db: SchoolDatabase, item: StudentItem, now: Date): boolean {
  const student = DEMO_STUDENTS.find((candidate) => candidate.id === item.studentId);
  if (student === undefined) return false;
  db.prependStudentContent(student.schoolCode, student.id, item.list, itemOf(item, now));
  return true;
}

/** The line that reports an added item on the page. */
export function itemAddedText({ studentId, list }: StudentItem): string {
  const name = DEMO_STUDENTS.find((student) => student.id === studentId)?.stu_name ?? studentId;
  return `Added to ${name}'s ${ITEM_LISTS[list]}: the client shows it at its next request of that list.`;
}
