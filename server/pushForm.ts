import { pageEntries } from '../src/dashboard/pageTable.ts';
import type { PushMessage, PushOutcome } from './push.ts';
import { DEMO_STUDENTS } from './seed.ts';

/** The targets that open a page in the client: the file names of its pages. */
export const PUSH_TARGETS: readonly string[] = pageEntries.map((page) => page.file);

/** The longest title or text that the form sends; a notification shows far less. */
export const MAX_PUSH_TEXT = 200;

/** The largest form body read; the fields above fit well within it, percent-encoded. */
export const MAX_FORM_BYTES = 8 * 1024;

/** What the outbox page's push form holds, as typed. */
export interface PushFormValues {
  student: string;
  target: string;
  title: string;
  message: string;
}

/** Why a form's title or text cannot be taken, if one is longer than a form takes. */
export function tooLongText(title: string, text: string): string | undefined {
  const label = title.length > MAX_PUSH_TEXT ? 'title' : text.length > MAX_PUSH_TEXT ? 'text' : '';
  return label === '' ? undefined : `The ${label} is longer than ${MAX_PUSH_TEXT} characters.`;
}

export type PushFormReading = { push: PushMessage } | { refusal: string };

export function pushFormValues(body: string): PushFormValues {
  const form = new URLSearchParams(body);
  const field = (name: string) => form.get(name) ?? '';
  return {
    student: field('student'),
    target: field('target'),
    title: field('title'),
    message: field('message'),
  };
}

/** The push that the form asks for, or why it cannot be sent. Empty texts are left out. */
export function readPushForm(values: PushFormValues): PushFormReading {
  const student = DEMO_STUDENTS.find((candidate) => String(candidate.id) === values.student);
  if (student === undefined) return { refusal: 'Choose one of the demo students.' };
  if (!PUSH_TARGETS.includes(values.target)) {
    return { refusal: 'Choose one of the client’s pages as the target.' };
  }
  const tooLong = tooLongText(values.title, values.message);
  if (tooLong !== undefined) return { refusal: tooLong };
  return {
    push: {
      studentId: student.id,
      target: values.target,
      ...(values.title === '' ? {} : { title: values.title }),
      ...(values.message === '' ? {} : { message: values.message }),
    },
  };
}

/** The line that reports a sent push on the page. */
export function pushOutcomeText(studentId: number, outcome: PushOutcome): string {
  const name = DEMO_STUDENTS.find((student) => student.id === studentId)?.stu_name ?? studentId;
  return outcome.sent + outcome.failed === 0
    ? `${name} has no push subscription yet: sign in as them in the phone client and allow notifications.`
    : `Push for ${name}: sent to ${outcome.sent} subscription(s), ${outcome.failed} failed.`;
}
