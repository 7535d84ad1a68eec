import type { CommandInput, CommandName, CommandReply, SendCommand } from '../service/catalogue.ts';
import type { RequestFailure } from '../service/httpGet.ts';

/** A command's reply, or why none came: the request client has then told the user already. */
export type Answer<N extends CommandName> =
  CommandReply<N> | { status: 'failed'; failure: RequestFailure };

/** Sends one command with `send` and settles with its answer; never, when none comes. */
export function request<N extends CommandName>(
  send: SendCommand,
  name: N,
  input: CommandInput<N>,
): Promise<Answer<N>> {
  return new Promise((settle) => {
    send(name, input, settle, (failure) => settle({ status: 'failed', failure }));
  });
}
