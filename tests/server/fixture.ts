import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import type { Reply } from '../../server/commands.ts';
import type { DemoStudent } from '../../server/seed.ts';
import {
  type SchoolService,
  type SchoolServiceOptions,
  startSchoolService,
} from '../../server/service.ts';
import { runClock } from '../support/runClock.ts';
import { copySeededData } from '../support/seededData.ts';

export type Pairs = readonly (readonly [string, string])[];

export interface TestService {
  readonly service: SchoolService;
  readonly dataDir: string;
  /** Sends one command as the client does, each value percent-encoded once. */
  send(pairs: Pairs): Promise<Reply>;
  /** Stops the service and removes its folders. */
  dispose(): Promise<void>;
}

export const CLIENT_PAGE = '<!doctype html><title>Phone client</title>';

function queryOf(pairs: Pairs): string {
  return pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}

/**
 * Sends one command as `send` does, from the local address `from`, so that the service sees
 * another client: on Linux every address of 127.0.0.0/8 is this machine's.
 */
export function sendFrom(test: TestService, from: string, pairs: Pairs): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = get(
      `${test.service.url}api.php?${queryOf(pairs)}`,
      { localAddress: from },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply);
          } catch (error) {
            reject(error);
          }
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

/** A service on a copy of the seeded data, or on the data folder given (seeded there when new). */
export async function startTestService(
  options: Partial<SchoolServiceOptions> = {},
): Promise<TestService> {
  const dataDir = options.dataDir ?? copySeededData(inject('seededDataDir'));
  const clientDir = mkdtempSync(join(tmpdir(), 'school-client-'));
  writeFileSync(join(clientDir, 'index.html'), CLIENT_PAGE);
  const service = await startSchoolService({
    port: 0,
    clock: runClock(),
    ...options,
    dataDir,
    clientDir,
  });
  return {
    service,
    dataDir,
    send: async (pairs) => {
      const response = await fetch(`${service.url}api.php?${queryOf(pairs)}`);
      return (await response.json()) as Reply;
    },
    dispose: async () => {
      await service.close();
      rmSync(clientDir, { recursive: true, force: true });
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The common head of the content commands. */
export function head(access: string, schoolCode: string, token: string): Pairs {
  return [
    ['rquest', 'login'],
    ['access', access],
    ['school_code', schoolCode],
    ['format', 'json'],
    ['token', token],
  ];
}

/** Tells the service a push subscription (`app_id`) for the account `userid`, as the client does. */
export function registerForPush(
  test: TestService,
  student: DemoStudent,
  token: string,
  appId: string,
  userid = String(student.id),
): Promise<Reply> {
  return test.send([
    ...head('appregistration', student.schoolCode, token).filter(([name]) => name !== 'format'),
    ['userid', userid],
    ['app_id', appId],
    ['format', 'json'],
  ]);
}

/** The sign-in parameters that `stulogin` and `generate_otp` send, in their order. */
export function signInPairs(access: string, student: DemoStudent, deviceId: string): Pairs {
  return [
    ['rquest', 'login'],
    ['access', access],
    ['school_code', student.schoolCode],
    ['format', 'json'],
    ['userid', student.username],
    ['pwd', student.password],
    ['device_id', deviceId],
    ['device_manufacturer', 'Google'],
    ['device_model', 'Pixel 8'],
  ];
}

export function verifyOtpPairs(student: DemoStudent, otp: string, deviceId: string): Pairs {
  const [rquest, , ...rest] = signInPairs('verify_otp', student, deviceId);
  return [rquest as [string, string], ['access', 'verify_otp'], ['otp', otp], ...rest];
}

export function verifiedLoginPairs(
  student: DemoStudent,
  oldDeviceId: string,
  newDeviceId: string,
): Pairs {
  return [
    ['rquest', 'login'],
    ['access', 'verified_stulogin'],
    ['school_code', student.schoolCode],
    ['format', 'json'],
    ['userid', student.username],
    ['pwd', student.password],
    ['old_device_id', oldDeviceId],
    ['new_device_id', newDeviceId],
    ['device_manufacturer', 'Google'],
    ['device_model', 'Pixel 8'],
  ];
}

/** Signs in from a device that may be bound or bindable, and returns the token. */
export async function signIn(
  test: TestService,
  student: DemoStudent,
  deviceId: string,
): Promise<string> {
  const reply = await test.send(signInPairs('stulogin', student, deviceId));
  if (reply.response !== 200 || !reply.token) throw new Error(`Sign-in refused: ${reply.msg}`);
  return reply.token;
}

/** Asks for an OTP and reads it from the newest outbox message to the student's mobile. */
export async function requestOtp(
  test: TestService,
  student: DemoStudent,
  deviceId: string,
): Promise<string> {
  const reply = await test.send(signInPairs('generate_otp', student, deviceId));
  if (reply.response !== 200) throw new Error(`OTP refused: ${reply.msg}`);
  const message = test.service.outbox().find((sms) => sms.mobile === student.mobile);
  const otp = message?.text.match(/\b(\d{6})\b/)?.[1];
  if (!otp) throw new Error('No OTP in the outbox');
  return otp;
}

/** The token of a form as the outbox page hands it out: the first form's. */
export async function outboxFormToken(test: TestService): Promise<string> {
  const page = await (await fetch(`${test.service.url}outbox`)).text();
  const token = page.match(/name="form_token" value="([0-9a-f]+)"/)?.[1];
  if (token === undefined) throw new Error('The outbox page has no form token');
  return token;
}

/**
 * Posts a form of the outbox page to `path`, with a fresh token unless the fields bring one;
 * `headers` may give another Host, and give or leave out the Origin.
 */
export async function postOutboxForm(
  test: TestService,
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string>,
): Promise<{ status: number; text(): Promise<string> }> {
  const body = new URLSearchParams({
    form_token: await outboxFormToken(test),
    ...fields,
  }).toString();
  const { hostname, port } = new URL(test.service.url);
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        hostname,
        port,
        path,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const page = Buffer.concat(chunks).toString();
          resolve({ status: response.statusCode ?? 0, text: async () => page });
        });
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}
