/**
 * The network edge of a unit test: the platform's GET, answering each command with the transport
 * that a test set for it. A test file puts it in place with
 * `vi.mock('../../src/platform/http.ts', () => import('../support/unit/fakeNetwork.ts'))`.
 */
import type { Transport } from '../replies.ts';

/** The transport of each command's next request, by command name. */
export const transports = new Map<string, Transport>();

/** Every command that went out, in order. */
export const sentCommands: string[] = [];

export async function getText(url: string): Promise<Transport> {
  const query = new URL(url).searchParams;
  const command = query.get('access') ?? query.get('rquest') ?? '';
  sentCommands.push(command);
  return transports.get(command) ?? { kind: 'network' };
}
