/*
 * Runs the school service from the command line: settings come from environment variables and
 * arguments, and the steps run top to bottom at module level. A malformed number ends the process
 * before anything is built or started. The optional client build is awaited before the service
 * starts, so the summary printed afterwards finds the fresh index.html and can compare the key
 * built in with the one the service uses.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildClient, clientPushKey } from './clientBuild.ts';
import { configuredDataDir } from './dataDir.ts';
import { DEMO_SCHOOLS, DEMO_STUDENTS } from './seed.ts';
import { isLoopbackHost, startSchoolService } from './service.ts';

const projectDir = path.resolve(import.meta.dirname, '..');
const clientDir = path.join(projectDir, 'dist');

function numberFrom(name: string, fallback: number): number {
  const text = process.env[name];
  // Number('') is 0, so without the empty check "PORT=" would give port 0 instead of 8080.
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  // "2.5", "-1" and "abc" (NaN) stop here, while "1e3" passes as 1000.
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} must be a whole number, not "${text}".`);
    process.exit(1);
  }
  return value;
}

const dataDir = configuredDataDir();
const port = numberFrom('PORT', 8080);
const latencyMs = numberFrom('LATENCY_MS', 0);

// "npm start" builds the client first, with the service's own push key unless one is given.
let builtPushKey: string | undefined;
// Without --build the key stays undefined, which keeps the mismatch note out of the summary.
if (process.argv.includes('--build')) {
  builtPushKey = clientPushKey(dataDir, process.env.PUSH_PUBLIC_KEY);
  console.log('Building the phone client…');
  await buildClient(clientDir, builtPushKey);
}

/**
 * An empty HOST also falls back to loopback, which ?? would not do.
 */
const host = process.env.HOST || '127.0.0.1';
/**
 * Only the exact value "1" in RESET_DATA asks for a reset; "true" does not.
 */
const service = await startSchoolService({
  port,
  host,
  dataDir,
  reset: process.env.RESET_DATA === '1' || process.argv.includes('--reset'),
  latencyMs,
  clientDir,
});

const schools = DEMO_SCHOOLS.map(
  (school) => `  ${school.code}  ${school.name}${school.colorcode ? ` (${school.colorcode})` : ''}`,
);
const signIns = DEMO_STUDENTS.map(
  (student) =>
    `  ${student.schoolCode}  ${student.username.padEnd(14)} ${student.password.padEnd(13)} ${student.id}  ${student.stu_name}${student.boundDevices >= 2 ? '  (two devices bound: a new one needs an OTP)' : ''}`,
);
console.log(
  [
    `School service running at ${service.url}`,
    existsSync(path.join(clientDir, 'index.html'))
      ? `Open ${service.url} for the phone client.`
      : 'The client is not built (no dist/index.html): run "npm start", which builds it first.',
    'School codes:',
    ...schools,
    'Sign-ins (school, user name, password, student id):',
    ...signIns,
    `SMS outbox (OTPs and user names): ${service.url}outbox`,
    `Send a push: the form on ${service.url}outbox, or npx tsx server/sendPush.ts <student id> <target page> [title] [message]`,
    `Add an item to a student's list (shown as new at the client's next start): the form on ${service.url}outbox`,
    `Push public key: ${service.pushPublicKey}`,
    ...(builtPushKey !== undefined && builtPushKey !== service.pushPublicKey
      ? [
          'The client was built with the PUSH_PUBLIC_KEY given: pushes sent from here do not reach it.',
        ]
      : []),
  ].join('\n'),
);

if (!isLoopbackHost(host)) {
  console.warn(
    `HOST ${host} opens the outbox, with its one-time passwords and user names, to every machine that reaches this address.`,
  );
}

// Each handler runs once, so repeating the same signal while close() is pending ends the process
// at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
