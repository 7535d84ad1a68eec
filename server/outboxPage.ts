import type { OutboxMessage } from './database.ts';
import { escapeHtml, htmlPage } from './html.ts';

/** The page that stands in for the SMS gateway: every message the service sent, newest first. */
export function outboxPage(messages: readonly OutboxMessage[]): string {
  const rows = messages.map(
    (message) =>
      `<tr><td>${escapeHtml(message.time)}</td><td>${escapeHtml(message.mobile)}</td><td>${escapeHtml(message.text)}</td></tr>`,
  );
  const table =
    rows.length === 0
      ? '<p>No messages have been sent yet.</p>'
      : `<table>\n<thead><tr><th>Time</th><th>Mobile number</th><th>Message</th></tr></thead>\n<tbody>\n${rows.join('\n')}\n</tbody>\n</table>`;
  return htmlPage(
    'SMS outbox',
    `<h1>SMS outbox</h1>\n<p>Text messages that the local school service has sent. Reload to see new ones.</p>\n${table}`,
  );
}
