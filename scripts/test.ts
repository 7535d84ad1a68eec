/** `npm test`: every phase in turn, stopping at the first that fails, then how long each took. */
import { spawnSync } from 'node:child_process';

/**
 * `name` only labels the output; `script` is what `npm run` is given, so it must match an entry in
 * package.json.
 */
const phases = [
  { name: 'type check', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'unit', script: 'test:unit' },
  { name: 'browser', script: 'test:browser' },
];

function seconds(since: number): string {
  return `${Math.round((performance.now() - since) / 1000)} s`;
}

const startedAt = performance.now();
const took: string[] = [];
let failed: string | undefined;
for (const phase of phases) {
  const phaseStartedAt = performance.now();
  const run = spawnSync('npm', ['run', phase.script], { stdio: 'inherit' });
  // Noted before the status is looked at, so a phase that fails still appears in the summary with
  // its time.
  took.push(`${phase.name} ${seconds(phaseStartedAt)}`);
  // The status is null when npm could not start or was killed by a signal; that counts as a
  // failure too.
  if (run.status !== 0) {
    failed = phase.name;
    break;
  }
}

console.log(`\nTest phases: ${took.join(', ')}; in all ${seconds(startedAt)}.`);
if (failed !== undefined) {
  console.error(`The ${failed} phase failed.`);
  process.exit(1);
}
