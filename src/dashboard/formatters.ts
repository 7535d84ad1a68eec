import Handlebars from 'handlebars/runtime';
import { text } from '../service/decode.ts';
import { shortName } from '../store/accountSession.ts';

/** The helpers that the dashboard's templates call, registered once while the document loads. */
export function registerFormatters(): void {
  Handlebars.registerHelper('usernameHelper', (name: unknown) => shortName(text(name)));
}
