import { inject } from 'vitest';
import { clockFrom } from './schoolTime.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The machine's time, in ms, at which the run's clock stood at its start. */
    runClockOrigin: number;
  }
}

/** The run's clock, in a test file. */
export function runClock(): () => Date {
  return clockFrom(inject('runClockOrigin'));
}

/** The run's now, in a test file. */
export function runNow(): Date {
  return runClock()();
}
