import Handlebars from 'handlebars/runtime';
import { isPlainObject, text } from '../service/decode.ts';

export interface SenderHead {
  /** Whether the item starts a run of items from one sender: it shows the sender. */
  head: boolean;
}

/**
 * Marks each item that starts a run of items from one sender, comparing it with the item just
 * before it only; the list is changed in place. Done once per reply, so that any stretch of the
 * list can be drawn on its own.
 */
export function groupBySender<T extends { Sender: string }>(list: T[]): (T & SenderHead)[] {
  const items = list as (T & SenderHead)[];
  let previous: string | undefined;
  for (const item of items) {
    const sender = text(item.Sender);
    item.head = sender !== previous;
    previous = sender;
  }
  return items;
}

const spacer = '<div class="sender-spacer"></div>';

/**
 * A helper called at the start of an item's block: the sender's badge, the first letter of its
 * name, for the item that starts a run, and a spacer of the badge's size for the others.
 */
export function senderBadgeHelper(this: unknown): Handlebars.SafeString {
  if (!isPlainObject(this) || this.head !== true) return new Handlebars.SafeString(spacer);
  const initial = Array.from(text(this.Sender).trim())[0] ?? '';
  return new Handlebars.SafeString(
    `<div class="sender-badge">${Handlebars.Utils.escapeExpression(initial)}</div>`,
  );
}
