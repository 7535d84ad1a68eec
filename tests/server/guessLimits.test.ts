/*
 * Checks the limits on guessing OTPs and passwords, first through the running service and then on
 * the failure counter and the address grouping by themselves. Most service tests make wrong tries
 * up to a limit and then send a right one, since only a refusal of the right one proves that the
 * lock comes before the check. Each service test starts its own service with a clock held in a
 * shared variable, so counts never carry over and minutes pass without waiting. Every service test
 * must therefore call startService before it sends anything.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { clientOf, createFailureCounter, GUESS_LIMITS } from '../../server/guessLimits.ts';
import type { DemoStudent } from '../../server/seed.ts';
import { runNow } from '../support/runClock.ts';
import { aarav, aaravBlue, kabir, riya } from '../support/students.ts';
import {
  type Pairs,
  requestOtp,
  sendFrom,
  signInPairs,
  startTestService,
  type TestService,
  verifiedLoginPairs,
  verifyOtpPairs,
} from './fixture.ts';

const MINUTE = 60_000;
/**
 * Used where only the lock matters. The pattern accepts both minute and minutes; tests about the
 * remaining time spell out the whole message instead.
 */
const LOCKED = {
  response: 429,
  msg: expect.stringMatching(/^Too many attempts\. Please try again in \d+ minutes?\.$/),
};

let test: TestService;
/**
 * The service's clock reads this variable on every call, so a new value takes effect at once in
 * the running service.
 */
let now: number;

/** The test's own service, whose clock stands still until the test moves it on. */
async function startService(): Promise<void> {
  now = runNow().getTime();
  test = await startTestService({ clock: () => new Date(now) });
  // Keeps this test's service in a constant of its own, because the shared variable is reassigned
  // by the next test and the clean-up must stop the right one.
  const started = test;
  onTestFinished(() => started.dispose());
}

function moveOn(ms: number): void {
  now += ms;
}

function withPassword(pairs: Pairs, password: string): Pairs {
  // Replaces the value of pwd and leaves the order alone, so it fits the pairs of every sign-in
  // command.
  return pairs.map(([name, value]) => [name, name === 'pwd' ? password : value] as const);
}

function wrongLogin(student: DemoStudent, device = 'guess-phone'): Pairs {
  // Adding a letter to the real password gives one that is sure to be wrong, whatever the seed
  // holds.
  return withPassword(signInPairs('stulogin', student, device), `${student.password}x`);
}

/** The student's user name at their school, with a name of our own instead. */
function named(student: DemoStudent, username: string): DemoStudent {
  return { ...student, username };
}

const wrongOtpOf = (otp: string) => (otp === '000000' ? '111111' : '000000');

describe('wrong OTPs, counted per student', () => {
  it('are counted across new OTPs: the sixth check is refused unchecked, also of the right code', async () => {
    await startService();
    // 2 + 2 + 1 makes five wrong tries in total, but never more than two on one OTP. The lock can
    // then only come from a count that outlives each code.
    for (const wrongTries of [2, 2, 1]) {
      const otp = await requestOtp(test, riya, 'new-phone');
      for (let attempt = 0; attempt < wrongTries; attempt++) {
        const reply = await test.send(verifyOtpPairs(riya, wrongOtpOf(otp), 'new-phone'));
        expect(reply).toEqual({ response: 401, msg: 'Invalid OTP' });
      }
    }
    const otp = await requestOtp(test, riya, 'new-phone');
    expect(await test.send(verifyOtpPairs(riya, otp, 'new-phone'))).toEqual(LOCKED);
    // Asking again does not lift the lock or turn the reply into a success.
    expect(await test.send(verifyOtpPairs(riya, otp, 'new-phone'))).toEqual(LOCKED);
  });

  it('are counted across device ids, and for that student only', async () => {
    await startService();
    for (const device of ['phone-1', 'phone-2', 'phone-3', 'phone-4', 'phone-5']) {
      const otp = await requestOtp(test, riya, device);
      expect((await test.send(verifyOtpPairs(riya, wrongOtpOf(otp), device))).response).toBe(401);
    }
    const otp = await requestOtp(test, riya, 'phone-6');
    expect(await test.send(verifyOtpPairs(riya, otp, 'phone-6'))).toEqual(LOCKED);
    // Kabir uses the same device id that was just refused for Riya, which shows that the count
    // belongs to the student and not to the device.
    const kabirsOtp = await requestOtp(test, kabir, 'phone-6');
    expect((await test.send(verifyOtpPairs(kabir, kabirsOtp, 'phone-6'))).response).toBe(200);
  });

  it('are forgotten 15 minutes after they were made, one by one', async () => {
    await startService();
    for (let attempt = 0; attempt < 5; attempt++) {
      const otp = await requestOtp(test, riya, 'new-phone');
      await test.send(verifyOtpPairs(riya, wrongOtpOf(otp), 'new-phone'));
      // Puts the first wrong OTP at minute 0 and the other four at minute 5, so that they expire
      // at minutes 15 and 20.
      if (attempt === 0) moveOn(5 * MINUTE);
    }
    // The first wrong OTP is 14 minutes old, the other four 9 minutes.
    moveOn(9 * MINUTE);
    // At minute 14 all five still count, and the oldest has one minute to go. Requesting an OTP
    // still works while checking one is locked.
    let otp = await requestOtp(test, riya, 'new-phone');
    expect(await test.send(verifyOtpPairs(riya, otp, 'new-phone'))).toEqual({
      response: 429,
      msg: 'Too many attempts. Please try again in 1 minute.',
    });
    moveOn(MINUTE);
    // At minute 15 the first failure is gone and four remain, so this wrong try is checked and
    // becomes the fifth. The oldest is now from minute 5, hence the wait of 5 minutes until minute
    // 20.
    otp = await requestOtp(test, riya, 'new-phone');
    expect((await test.send(verifyOtpPairs(riya, wrongOtpOf(otp), 'new-phone'))).response).toBe(
      401,
    );
    expect(await test.send(verifyOtpPairs(riya, otp, 'new-phone'))).toMatchObject({
      response: 429,
      msg: 'Too many attempts. Please try again in 5 minutes.',
    });
    moveOn(5 * MINUTE);
    // At minute 20 the four from minute 5 expire together. Only the wrong try from minute 15 is
    // left, so the right OTP is accepted.
    otp = await requestOtp(test, riya, 'new-phone');
    expect((await test.send(verifyOtpPairs(riya, otp, 'new-phone'))).response).toBe(200);
  });

  it('are cleared by a right OTP', async () => {
    await startService();
    // Four wrong tries stay one below the limit. If the right OTP did not clear them, the second
    // round would reach five at its first wrong try and its right OTP would be refused.
    for (const round of [1, 2]) {
      for (let attempt = 0; attempt < 4; attempt++) {
        const otp = await requestOtp(test, riya, `phone-${round}`);
        await test.send(verifyOtpPairs(riya, wrongOtpOf(otp), `phone-${round}`));
      }
      const otp = await requestOtp(test, riya, `phone-${round}`);
      expect((await test.send(verifyOtpPairs(riya, otp, `phone-${round}`))).response).toBe(200);
    }
    // Five more in a row lock again, so clearing resets the count and does not switch counting
    // off.
    for (let attempt = 0; attempt < 5; attempt++) {
      const otp = await requestOtp(test, riya, 'phone-3');
      await test.send(verifyOtpPairs(riya, wrongOtpOf(otp), 'phone-3'));
    }
    const otp = await requestOtp(test, riya, 'phone-3');
    expect(await test.send(verifyOtpPairs(riya, otp, 'phone-3'))).toEqual(LOCKED);
  });
});

describe('wrong passwords, counted per account', () => {
  it('refuse the account past five, unchecked, also a right password, and leave other accounts be', async () => {
    await startService();
    for (let attempt = 0; attempt < 5; attempt++) {
      expect(await test.send(wrongLogin(aarav))).toEqual({
        response: 401,
        msg: 'Invalid username or password',
      });
    }
    // The clock has not moved since the first failure, so the full window is left.
    expect(await test.send(signInPairs('stulogin', aarav, 'aarav-phone'))).toEqual({
      response: 429,
      msg: 'Too many attempts. Please try again in 15 minutes.',
    });
    // A locked account must not cause a message either, so the outbox has to keep its length.
    const outbox = test.service.outbox().length;
    expect(await test.send(signInPairs('generate_otp', aarav, 'new-phone'))).toEqual(LOCKED);
    expect(test.service.outbox()).toHaveLength(outbox);
    // No OTP was requested here, so the lock reply shows that the account is refused before the
    // code is looked at.
    expect(await test.send(verifyOtpPairs(aarav, '123456', 'new-phone'))).toEqual(LOCKED);
    expect(await test.send(verifiedLoginPairs(aarav, 'aarav-phone', 'new-phone'))).toEqual(LOCKED);

    expect((await test.send(signInPairs('stulogin', kabir, 'kabir-phone'))).response).toBe(200);
    // The same user name at another school is another account.
    expect((await test.send(signInPairs('stulogin', aaravBlue, 'aarav-phone'))).response).toBe(200);
  });

  it('count for every sign-in command, and for a user name of no account alike', async () => {
    await startService();
    // An unknown user name is locked after the same five tries, so the lock does not reveal
    // whether an account exists.
    const nobody = named(aarav, 'nobody');
    for (const access of ['stulogin', 'generate_otp', 'stulogin', 'generate_otp', 'stulogin']) {
      await test.send(withPassword(signInPairs(access, nobody, 'guess-phone'), 'guess'));
    }
    expect(await test.send(wrongLogin(nobody))).toEqual(LOCKED);
    // These five wrong passwords are spread over all four sign-in commands. If one command kept
    // its own count or none, the right password below would be let in.
    await test.send(wrongLogin(aarav));
    await test.send(withPassword(signInPairs('generate_otp', aarav, 'new-phone'), 'guess'));
    await test.send(withPassword(verifyOtpPairs(aarav, '123456', 'new-phone'), 'guess'));
    await test.send(withPassword(verifiedLoginPairs(aarav, 'a', 'new-phone'), 'guess'));
    await test.send(wrongLogin(aarav));
    expect(await test.send(signInPairs('stulogin', aarav, 'aarav-phone'))).toEqual(LOCKED);
  });

  it('let guesses sent all at once no further than the limit', async () => {
    await startService();
    // Twenty guesses arrive before any reply is awaited. If a failure were counted only after its
    // password check had finished, more than five could slip through in between.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => test.send(wrongLogin(aarav))),
    );
    expect(replies.filter((reply) => reply.response === 401)).toHaveLength(5);
    expect(replies.filter((reply) => reply.response === 429)).toHaveLength(15);
  });

  it('are forgotten 15 minutes after they were made', async () => {
    await startService();
    for (let attempt = 0; attempt < 5; attempt++) await test.send(wrongLogin(aarav));
    // One millisecond is left, and the message rounds up to a full minute rather than saying 0.
    moveOn(15 * MINUTE - 1);
    expect(await test.send(signInPairs('stulogin', aarav, 'aarav-phone'))).toEqual({
      response: 429,
      msg: 'Too many attempts. Please try again in 1 minute.',
    });
    // The window ends exactly at 15 minutes: a failure of that age no longer counts.
    moveOn(1);
    expect((await test.send(signInPairs('stulogin', aarav, 'aarav-phone'))).response).toBe(200);
  });

  it('are cleared by a right password', async () => {
    await startService();
    // Three rounds of four make twelve wrong passwords, well past the limit of five if the right
    // ones in between did not clear them.
    for (let round = 0; round < 3; round++) {
      for (let attempt = 0; attempt < 4; attempt++) await test.send(wrongLogin(aarav));
      expect((await test.send(signInPairs('stulogin', aarav, 'aarav-phone'))).response).toBe(200);
    }
    for (let attempt = 0; attempt < 5; attempt++) await test.send(wrongLogin(aarav));
    expect(await test.send(signInPairs('stulogin', aarav, 'aarav-phone'))).toEqual(LOCKED);
  });
});

describe('wrong passwords, counted per client address', () => {
  // Taken from the server's own settings, so the number of guesses and the test's title follow
  // when the limit changes.
  const { limit } = GUESS_LIMITS.passwordsByAddress;

  /**
   * Makes `guesses` wrong guesses from this address, at most five at each made-up account (past
   * that the account's own limit would refuse them); `from` tells the made-up names apart.
   */
  async function guessFromOneAddress(guesses: number = limit, from = 0): Promise<void> {
    // With 7 guesses there are two names: the first makes 5 and the second min(5, 7 - 5) = 2. The
    // numbering starts at from, so a later call can avoid names that already have failures.
    const names = Array.from({ length: Math.ceil(guesses / 5) }, (_, at) => `guess-${from + at}`);
    await Promise.all(
      names.map(async (name, at) => {
        // Guesses at one name run one after another while the names run side by side. A refusal by
        // either limit fails the test at once, because each reply has to be 401.
        for (let attempt = 0; attempt < Math.min(5, guesses - at * 5); attempt++) {
          const reply = await test.send(wrongLogin(named(aarav, name)));
          expect(reply.response).toBe(401);
        }
      }),
    );
  }

  it(`refuse every account from an address past ${limit}, until they are 15 minutes old, whatever signs in meanwhile`, async () => {
    await startService();
    await guessFromOneAddress(limit - 5);
    // Signs in five guesses short of the limit. This must succeed, and it must not clear the
    // address's count, or a person with one valid account could reset it between guesses.
    expect((await test.send(signInPairs('stulogin', kabir, 'kabir-phone'))).response).toBe(200);
    // Starts numbering at the limit, which is above all names used so far, so these guesses are
    // refused by no account's own count. They bring the address exactly to its limit.
    await guessFromOneAddress(5, limit);
    expect(await test.send(signInPairs('stulogin', kabir, 'kabir-phone'))).toEqual({
      response: 429,
      msg: 'Too many attempts. Please try again in 15 minutes.',
    });
    expect(await test.send(wrongLogin(riya))).toEqual(LOCKED);
    // The clock stood still during the guesses, so they are all equally old and expire together.
    moveOn(15 * MINUTE);
    expect((await test.send(signInPairs('stulogin', kabir, 'kabir-phone'))).response).toBe(200);
  });

  // Only Linux answers from any address of 127.0.0.0/8; elsewhere the counter's own test below
  // shows that each address has its count.
  it.runIf(process.platform === 'linux')('leave another address be', async () => {
    await startService();
    await guessFromOneAddress();
    expect(await test.send(signInPairs('stulogin', kabir, 'kabir-phone'))).toEqual(LOCKED);
    // The same account and password succeed from another address, so the refusal above was for the
    // address and not for Kabir.
    const other = await sendFrom(test, '127.0.0.2', signInPairs('stulogin', kabir, 'kabir-phone'));
    expect(other.response).toBe(200);
  });
});

describe('a failure counter', () => {
  // A fresh counter for each test, with times passed in as plain milliseconds, so no clock is
  // involved.
  const counter = () => createFailureCounter({ limit: 3, windowMs: 10 * MINUTE });

  it('locks a key at its limit until its oldest failure leaves the window, and no other key', () => {
    const failures = counter();
    failures.fail('127.0.0.1', 0);
    failures.fail('127.0.0.1', 2 * MINUTE);
    // Two failures are below the limit of three, and 0 means not locked.
    expect(failures.lockedFor('127.0.0.1', 2 * MINUTE)).toBe(0);
    failures.fail('127.0.0.1', 4 * MINUTE);
    // The oldest failure, from minute 0, leaves the window at minute 10, so 6 minutes remain at
    // minute 4.
    expect(failures.lockedFor('127.0.0.1', 4 * MINUTE)).toBe(6 * MINUTE);
    expect(failures.lockedFor('127.0.0.2', 4 * MINUTE)).toBe(0);
    expect(failures.lockedFor('127.0.0.1', 10 * MINUTE - 1)).toBe(1);
    expect(failures.lockedFor('127.0.0.1', 10 * MINUTE)).toBe(0);
    // The failure from minute 0 has left, so this one joins those from minutes 2 and 4 and makes
    // three again. The oldest now leaves at minute 12, which gives the 2 minutes below.
    failures.fail('127.0.0.1', 10 * MINUTE);
    expect(failures.lockedFor('127.0.0.1', 10 * MINUTE)).toBe(2 * MINUTE);
  });

  it('takes back one failure, or forgets them all', () => {
    const failures = counter();
    for (const at of [1, 2, 3]) failures.fail('key', at);
    // Takes the count from three to two, which unlocks the key; the failure at 4 then locks it
    // again, so the other two were kept.
    failures.forgive('key', 3);
    expect(failures.lockedFor('key', 3)).toBe(0);
    failures.fail('key', 4);
    expect(failures.lockedFor('key', 4)).toBeGreaterThan(0);
    failures.clear('key');
    expect(failures.lockedFor('key', 4)).toBe(0);
  });
});

describe('the client of a remote address', () => {
  // An IPv4 address counts by itself, also when it arrives mapped into IPv6. An IPv6 address
  // counts by its first four groups, since one client can often pick freely among the addresses of
  // a /64. The spellings must also agree: lower case, no leading zeros, :: filled out and the zone
  // after % dropped, or one network would get several counts.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.168.1.20', '192.168.1.20'],
    ['2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
    ['2001:DB8:a:b::9', '2001:db8:a:b::/64'],
    ['2001:0db8:000a::', '2001:db8:a:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, client) => {
    expect(clientOf(address)).toBe(client);
  });
});
