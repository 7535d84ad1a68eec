import type { OutboxMessage } from './database.ts';
import { escapeHtml, htmlPage } from './html.ts';
import { MAX_PUSH_TEXT, PUSH_TARGETS, type PushFormValues } from './pushForm.ts';
import { DEMO_STUDENTS } from './seed.ts';
import { ITEM_LISTS, type ItemFormValues } from './studentItems.ts';

/** What became of a form sent. */
export interface FormNotice {
  kind: 'sent' | 'refused';
  text: string;
}

/** The push form as last sent, and what became of it. */
export interface PushFormState {
  /** Default: an empty form. */
  values?: PushFormValues;
  notice?: FormNotice;
}

/** The item form as last sent, and what became of it. */
export interface ItemFormState {
  /** Default: an empty form. */
  values?: ItemFormValues;
  notice?: FormNotice;
}

/** The forms of the page as last sent, and a token of its own for each. */
export interface OutboxForms {
  push?: PushFormState;
  item?: ItemFormState;
}

export interface FormTokensIssued {
  push: string;
  item: string;
}

/**
 * The empty student matches the placeholder option, and since the select is required, a browser
 * will not submit until a student is picked.
 */
const NEW_FORM: PushFormValues = { student: '', target: 'notification', title: '', message: '' };

const NEW_ITEM: ItemFormValues = { student: '', list: 'notice', title: '', text: '' };

const FORM_STYLE =
  'h2{font-size:1.1em;margin-top:24px}form{max-width:480px}label{display:block;margin:0 0 10px}select,input{display:block;width:100%;box-sizing:border-box;margin-top:4px;padding:6px;font:inherit}button{padding:8px 16px;font:inherit}.sent,.refused{padding:8px;border-radius:4px}.sent{background:#e6f4ea}.refused{background:#fce8e6}';

/**
 * Takes pairs of value and label and marks the one whose value equals the chosen string. When none
 * matches, no option is marked and the browser falls back to the first.
 */
function options(choices: readonly (readonly [string, string])[], chosen: string): string {
  return choices
    .map(
      ([value, label]) =>
        `<option value="${escapeHtml(value)}"${value === chosen ? ' selected' : ''}>${escapeHtml(label)}</option>`,
    )
    .join('');
}

const studentChoices = () =>
  DEMO_STUDENTS.map(
    (student) => [String(student.id), `${student.stu_name} (${student.schoolCode})`] as const,
  );

/** A form's heading, its outcome and its opening up to the student it is for. */
function formHead(
  heading: string,
  action: string,
  notice: FormNotice | undefined,
  formToken: string,
  student: string,
): string[] {
  return [
    `<h2>${heading}</h2>`,
    ...(notice ? [`<p class="${notice.kind}" role="status">${escapeHtml(notice.text)}</p>`] : []),
    `<form method="post" action="${action}">`,
    `<input type="hidden" name="form_token" value="${escapeHtml(formToken)}">`,
    `<label>Student<select name="student" required><option value="">Choose a student</option>${options(studentChoices(), student)}</select></label>`,
  ];
}

function pushForm({ values = NEW_FORM, notice }: PushFormState, formToken: string): string {
  const targets = PUSH_TARGETS.map((target) => [target, target] as const);
  return [
    ...formHead('Send a push', '/outbox', notice, formToken, values.student),
    `<label>Target page<select name="target">${options(targets, values.target)}</select></label>`,
    `<label>Title<input name="title" maxlength="${MAX_PUSH_TEXT}" value="${escapeHtml(values.title)}"></label>`,
    `<label>Text<input name="message" maxlength="${MAX_PUSH_TEXT}" value="${escapeHtml(values.message)}"></label>`,
    '<button type="submit">Send push</button>',
    '</form>',
  ].join('\n');
}

function itemForm({ values = NEW_ITEM, notice }: ItemFormState, formToken: string): string {
  const lists = Object.entries(ITEM_LISTS);
  return [
    ...formHead('Add an item', '/outbox/item', notice, formToken, values.student),
    `<label>List<select name="list">${options(lists, values.list)}</select></label>`,
    `<label>Title, or sender of a message<input name="title" maxlength="${MAX_PUSH_TEXT}" value="${escapeHtml(values.title)}"></label>`,
    `<label>Text<input name="text" maxlength="${MAX_PUSH_TEXT}" required value="${escapeHtml(values.text)}"></label>`,
    '<button type="submit">Add item</button>',
    '</form>',
  ].join('\n');
}

/**
 * The page that stands in for the SMS gateway, every message the service sent newest first, with
 * a form that sends a push to a demo student's subscriptions and one that adds an item to one of
 * a student's lists.
 */
export function outboxPage(
  messages: readonly OutboxMessage[],
  tokens: FormTokensIssued,
  forms: OutboxForms = {},
): string {
  const rows = messages.map(
    (message) =>
      `<tr><td>${escapeHtml(message.time)}</td><td>${escapeHtml(message.mobile)}</td><td>${escapeHtml(message.text)}</td></tr>`,
  );
  const table =
    rows.length === 0
      ? '<p>No messages have been sent yet.</p>'
      : `<table>\n<thead><tr><th>Time</th><th>Mobile number</th><th>Message</th></tr></thead>\n<tbody>\n${rows.join('\n')}\n</tbody>\n</table>`;
  return htmlPage(
    'Outbox',
    `<h1>Outbox</h1>\n${pushForm(forms.push ?? {}, tokens.push)}\n${itemForm(forms.item ?? {}, tokens.item)}\n<h2>SMS outbox</h2>\n<p>Text messages that the local school service has sent. <a href="/outbox">Reload</a> to see new ones.</p>\n${table}`,
    FORM_STYLE,
  );
}
