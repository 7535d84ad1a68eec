/*
 * Routes a request to its command after checking the name, the required parameters and, where the
 * command asks for it, the session; the first check to fail decides the reply.
 */
import { COMMANDS, type CommandContext, failure, type Reply, SESSION_EXPIRED } from './commands.ts';
import { digest } from './secrets.ts';

/** Answers one request to the service script: finds the command, checks it, runs it. */
export async function answerCommand(context: CommandContext): Promise<Reply> {
  const { params, db } = context;
  // The second name is used only when access is absent; an empty access is refused below.
  const name = params.get('access') ?? params.get('rquest');
  if (!name) return failure(400, 'Missing parameter: access or rquest names the command.');
  const command = COMMANDS.get(name);
  if (!command) return failure(400, `Unknown command: ${name}`);
  // An empty value counts as missing too.
  const missing = command.required.filter((parameter) => !params.get(parameter));
  if (missing.length > 0) {
    return failure(400, `Missing parameter${missing.length > 1 ? 's' : ''}: ${missing.join(', ')}`);
  }
  if (!command.signedIn) return command.handle(context);
  // The lookup takes the token's digest, not the token itself, together with the school code.
  const student = db.findSessionStudent(
    digest(params.get('token') ?? ''),
    params.get('school_code') ?? '',
  );
  return student ? command.handle(context, student) : failure(401, SESSION_EXPIRED);
}
