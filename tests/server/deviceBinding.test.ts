/*
 * Checks how the service ties students to devices, by sending real commands to one running service
 * and reading the reply codes. An unknown device gets 202 when the student has no free place, and
 * gets in only after an OTP check followed by a choice of which bound device to replace. The tests
 * share one service, so bindings made by one test are still there for the next, and the
 * replacement in the long test permanently drops Riya's second seeded device. The OTP tests after
 * it therefore use device ids of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_BOUND_DEVICES } from '../../server/seed.ts';
import { kabir, riya } from '../support/students.ts';
import {
  head,
  requestOtp,
  signInPairs,
  startTestService,
  type TestService,
  verifiedLoginPairs,
  verifyOtpPairs,
} from './fixture.ts';

// Riya starts with two devices bound, so a third one must be verified by OTP.
const [firstBound, secondBound] = DEMO_BOUND_DEVICES.filter(
  (device) => device.studentId === riya.id,
);
// Stops the run early when the seed changes, and narrows both constants from possibly undefined
// for the code below.
if (!firstBound || !secondBound) throw new Error('The demo binds two devices to Riya');
const NEW_DEVICE = 'browser-7c1d';

let test: TestService;

beforeAll(async () => {
  test = await startTestService();
});

afterAll(async () => {
  await test.dispose();
});

describe('signing in from a third device', () => {
  it('lets a bound device in without an OTP', async () => {
    const reply = await test.send(signInPairs('stulogin', riya, firstBound.device_id));
    expect(reply.response).toBe(200);
  });

  // The steps build on each other: the OTP check has to succeed before a replacement is accepted,
  // and the last two sign-ins look at the bindings this leaves behind.
  it('goes through 202, OTP, device choice and replacement', async () => {
    const prompt = await test.send(signInPairs('stulogin', riya, NEW_DEVICE));
    expect(prompt).toEqual({
      response: 202,
      msg: 'This device is not registered with your account. Please verify it with an OTP.',
    });

    // The right password and a truly bound old device are not enough on their own. Without a
    // verified OTP the reply is still 202.
    const unverified = await test.send(verifiedLoginPairs(riya, firstBound.device_id, NEW_DEVICE));
    expect(unverified.response).toBe(202);

    const otp = await requestOtp(test, riya, NEW_DEVICE);
    // The newest message comes first in the outbox, so index 0 is the one just sent.
    expect(test.service.outbox()[0]).toMatchObject({
      mobile: riya.mobile,
      text: expect.stringContaining(`Your OTP is ${otp}`),
      time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });

    // Picks a six-digit code sure to differ from the real one, even if the real one happens to be
    // 000000.
    const wrongOtp = otp === '000000' ? '111111' : '000000';
    const refused = await test.send(verifyOtpPairs(riya, wrongOtp, NEW_DEVICE));
    expect(refused).toEqual({ response: 401, msg: 'Invalid OTP' });

    const verified = await test.send(verifyOtpPairs(riya, otp, NEW_DEVICE));
    expect(verified.response).toBe(200);
    // The data lists the devices that may be replaced, in seed order, and the exact comparison
    // also rules out extra fields.
    expect(verified.data).toEqual([
      {
        device_id: firstBound.device_id,
        device_manufacturer: firstBound.device_manufacturer,
        device_model: firstBound.device_model,
      },
      {
        device_id: secondBound.device_id,
        device_manufacturer: secondBound.device_manufacturer,
        device_model: secondBound.device_model,
      },
    ]);

    // A device id that was never bound gives 409 and does not use up the verification, since the
    // replacement below succeeds without a new OTP.
    const notBound = await test.send(verifiedLoginPairs(riya, 'never-bound', NEW_DEVICE));
    expect(notBound.response).toBe(409);
    expect(notBound.msg).toMatch(/not registered/);

    const replaced = await test.send(verifiedLoginPairs(riya, secondBound.device_id, NEW_DEVICE));
    expect(replaced.response).toBe(200);
    const profile = await test.send(head('profile', riya.schoolCode, replaced.token ?? ''));
    expect(profile.response).toBe(200);
    expect(profile.data).toEqual([expect.objectContaining({ id: riya.id })]);

    // The new device now signs in directly, while the replaced one is treated as unknown.
    expect((await test.send(signInPairs('stulogin', riya, NEW_DEVICE))).response).toBe(200);
    const removed = await test.send(signInPairs('stulogin', riya, secondBound.device_id));
    expect(removed.response).toBe(202);
  });

  it('accepts an OTP once only', async () => {
    const otp = await requestOtp(test, riya, 'tablet-1');
    expect((await test.send(verifyOtpPairs(riya, otp, 'tablet-1'))).response).toBe(200);
    expect((await test.send(verifyOtpPairs(riya, otp, 'tablet-1'))).response).toBe(401);
  });

  it('does not accept an OTP that was sent for another device', async () => {
    const otp = await requestOtp(test, riya, 'tablet-2');
    expect((await test.send(verifyOtpPairs(riya, otp, 'tablet-3'))).response).toBe(401);
  });

  it('gives up an OTP after five wrong tries, even for the right code', async () => {
    const otp = await requestOtp(test, riya, 'tablet-4');
    const wrong = otp === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 5; attempt++) {
      await test.send(verifyOtpPairs(riya, wrong, 'tablet-4'));
    }
    expect((await test.send(verifyOtpPairs(riya, otp, 'tablet-4'))).response).toBe(401);
  });

  it('sends no OTP for a wrong password', async () => {
    const before = test.service.outbox().length;
    // Changes only the password and keeps every other parameter and their order, so the refusal
    // can have no other cause.
    const pairs = signInPairs('generate_otp', riya, 'tablet-5').map(([name, value]) =>
      name === 'pwd' ? ([name, 'guess'] as const) : ([name, value] as const),
    );
    expect((await test.send(pairs)).response).toBe(401);
    expect(test.service.outbox()).toHaveLength(before);
  });
});

describe('a student with fewer than two devices', () => {
  it('binds up to two devices on sign-in and asks to verify the third', async () => {
    expect(kabir.boundDevices).toBe(0);
    // The repeated phone is already bound and takes no second place: three sign-ins fill two
    // places, and the laptop is the first device without one.
    for (const device of ['kabir-phone', 'kabir-tablet', 'kabir-phone']) {
      expect((await test.send(signInPairs('stulogin', kabir, device))).response).toBe(200);
    }
    expect((await test.send(signInPairs('stulogin', kabir, 'kabir-laptop'))).response).toBe(202);
  });
});
