/**
 * How often a password or a one-time password may be guessed wrong. Each limit is a sliding
 * window: at most `limit` failures within any `windowMs`, after which the key is refused until the
 * oldest of those failures is `windowMs` old. The counts live in memory on the service instance,
 * as the outbox form's tokens do: a restart forgets them, which a demo service can afford.
 */

export interface WindowLimit {
  readonly limit: number;
  readonly windowMs: number;
}

const FIFTEEN_MINUTES = 15 * 60_000;

export const GUESS_LIMITS = {
  /** Wrong passwords per account (school code and user name). */
  passwordsByAccount: { limit: 5, windowMs: FIFTEEN_MINUTES },
  /** Wrong passwords per client address: the larger one, as a school's phones may share one behind a NAT. */
  passwordsByAddress: { limit: 50, windowMs: FIFTEEN_MINUTES },
  /** Wrong OTPs per student, whatever the device and however often an OTP is generated. */
  otpsByStudent: { limit: 5, windowMs: FIFTEEN_MINUTES },
} as const satisfies Record<string, WindowLimit>;

/** The failures of each key within one window. */
export interface FailureCounter {
  /** Milliseconds until `key` may be tried again; 0 when it may be now. */
  lockedFor(key: string, now: number): number;
  /** Counts one failure of `key` at `now`. */
  fail(key: string, now: number): void;
  /** Takes back one failure counted at `now`: an attempt counted ahead of its check, which passed. */
  forgive(key: string, now: number): void;
  /** Forgets every failure of `key`. */
  clear(key: string): void;
}

export function createFailureCounter({ limit, windowMs }: WindowLimit): FailureCounter {
  // Per key, the times of its latest failures, oldest first, never more than `limit` of them.
  const failures = new Map<string, number[]>();
  let sweepAt = 0;

  const recent = (key: string, now: number): number[] => {
    const times = (failures.get(key) ?? []).filter((time) => time + windowMs > now);
    if (times.length === 0) failures.delete(key);
    else failures.set(key, times);
    return times;
  };

  return {
    lockedFor(key, now) {
      const times = recent(key, now);
      const oldest = times[times.length - limit];
      return oldest === undefined ? 0 : oldest + windowMs - now;
    },
    fail(key, now) {
      // Keys that any caller may name are dropped once their window has passed.
      if (now >= sweepAt) {
        for (const known of [...failures.keys()]) recent(known, now);
        sweepAt = now + windowMs;
      }
      failures.set(key, [...recent(key, now), now].slice(-limit));
    },
    forgive(key, now) {
      const times = failures.get(key) ?? [];
      const at = times.lastIndexOf(now);
      if (at !== -1) times.splice(at, 1);
      if (times.length === 0) failures.delete(key);
    },
    clear(key) {
      failures.delete(key);
    },
  };
}

/** The service's counters of wrong guesses, one service instance's worth. */
export interface GuessCounters {
  readonly passwordsByAccount: FailureCounter;
  readonly passwordsByAddress: FailureCounter;
  readonly otpsByStudent: FailureCounter;
}

export function createGuessCounters(): GuessCounters {
  return {
    passwordsByAccount: createFailureCounter(GUESS_LIMITS.passwordsByAccount),
    passwordsByAddress: createFailureCounter(GUESS_LIMITS.passwordsByAddress),
    otpsByStudent: createFailureCounter(GUESS_LIMITS.otpsByStudent),
  };
}

/**
 * The client a request's remote address stands for: an IPv4 address as it is, also one that an
 * IPv6 socket shows mapped, and an IPv6 address by its /64 network, which one subscriber holds
 * whole and could otherwise step through an address per guess.
 */
export function clientOf(remoteAddress: string | undefined): string {
  const address = (remoteAddress ?? '').replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!address.includes(':')) return address;
  const [before = '', after] = address.split('::');
  const groups = (part: string) => part.split(':').filter((group) => group !== '');
  const head = groups(before);
  const tail = after === undefined ? [] : groups(after);
  // A dotted IPv4 ending fills two groups.
  const tailSize = tail.length + (tail.at(-1)?.includes('.') ? 1 : 0);
  const full = [
    ...head,
    ...Array<string>(Math.max(0, 8 - head.length - tailSize)).fill('0'),
    ...tail,
  ];
  return `${full
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/** The refusal of a guess past its limit, which is not checked. */
export function tooManyAttemptsText(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
