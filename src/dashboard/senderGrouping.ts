import type { HelperOptions } from 'handlebars';
import Handlebars from 'handlebars/runtime';
import { isPlainObject, text } from '../service/decode.ts';

/** The lists of a template's root data whose items are grouped by `Sender`. */
export type SenderList = 'complains' | 'message' | 'dailyHomework';

const spacer = '<div class="sender-spacer"></div>';

function badge(sender: string): string {
  const initial = Array.from(sender.trim())[0] ?? '';
  return `<div class="sender-badge">${Handlebars.Utils.escapeExpression(initial)}</div>`;
}

/**
 * A helper called with an item's position at the start of the item's block. It sets the item's
 * `head` when the item starts a run of items from one sender, and returns the sender's badge for
 * that item or a spacer of the badge's size for the others of the run.
 */
export function senderGroupHelper(listName: SenderList) {
  return function (
    this: unknown,
    position: unknown,
    options: HelperOptions,
  ): Handlebars.SafeString {
    if (!isPlainObject(this)) return new Handlebars.SafeString('');
    const root: unknown = options.data?.root;
    const list = isPlainObject(root) ? root[listName] : undefined;
    const previous =
      typeof position === 'number' && position > 0 && Array.isArray(list)
        ? list[position - 1]
        : undefined;
    const head = !isPlainObject(previous) || text(previous.Sender) !== text(this.Sender);
    this.head = head;
    return new Handlebars.SafeString(head ? badge(text(this.Sender)) : spacer);
  };
}
