import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { schoolSession } from '../../server/dates.ts';
import { DEMO_STUDENTS } from '../../server/seed.ts';
import { runNow } from '../support/runClock.ts';
import { kabir } from '../support/students.ts';
import { head, signIn, signInPairs, startTestService } from './fixture.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'school-storage-'));

afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Opens its own read-only connection for each query and closes it even when the query throws, so
 * no handle is left on the file.
 */
function readDatabase<T>(query: string): T[] {
  const db = new Database(join(dataDir, 'school.db'), { readonly: true });
  try {
    return db.prepare<[], T>(query).all();
  } finally {
    db.close();
  }
}

/**
 * Asks the running service and not the database, so it shows what a signed-in student would see.
 */
async function leaveReasons(test: Awaited<ReturnType<typeof startTestService>>, token: string) {
  const reply = await test.send(head('leaverequestlist', kabir.schoolCode, token));
  return (reply.data as { Reason: string }[]).map((item) => item.Reason);
}

// Each start seeds the schools, hashing every demo password: slow work on a busy machine.
describe('what the database keeps', { timeout: 30_000 }, () => {
  it('stores passwords only as salted scrypt hashes and tokens only as digests', async () => {
    const test = await startTestService({ dataDir });
    const token = await signIn(test, kabir, 'storage-phone');
    await test.dispose();

    const hashes = readDatabase<{ username: string; password_hash: string }>(
      'SELECT username, password_hash FROM students',
    );
    expect(hashes).toHaveLength(DEMO_STUDENTS.length);
    for (const { password_hash } of hashes) {
      // Expects six parts split by "$": the word scrypt, three numbers, the salt and the hash.
      // That is why index 4 below picks out the salt.
      expect(password_hash).toMatch(
        /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]{20,}\$[A-Za-z0-9+/=]{40,}$/,
      );
      for (const student of DEMO_STUDENTS) expect(password_hash).not.toContain(student.password);
    }
    const salts = hashes.map(({ password_hash }) => password_hash.split('$')[4]);
    // A set drops duplicates, so equal sizes mean no two students share a salt.
    expect(new Set(salts).size).toBe(salts.length);

    const sessions = readDatabase<Record<string, unknown>>('SELECT * FROM sessions');
    // Without this, an empty table would pass the next check without proving anything.
    expect(sessions.length).toBeGreaterThan(0);
    expect(JSON.stringify(sessions)).not.toContain(token);
  });

  it('keeps sign-ins and submitted requests across restarts, and reset seeds anew', async () => {
    let test = await startTestService({ dataDir });
    const token = await signIn(test, kabir, 'storage-phone');
    await test.send([
      ...head('leave_request', kabir.schoolCode, token),
      ['format', 'json'],
      ['reason', 'Board exam practical at another centre'],
      ['fromdate', '2027-02-10'],
      ['todate', '2027-02-10'],
    ]);
    // Phone and tablet are both signed in before the restart. The 202 that the laptop gets after
    // it depends on those sign-ins having been kept.
    await signIn(test, kabir, 'storage-tablet');
    await test.dispose();

    test = await startTestService({ dataDir });
    expect(await leaveReasons(test, token)).toContain('Board exam practical at another centre');
    expect((await test.send(signInPairs('stulogin', kabir, 'storage-laptop'))).response).toBe(202);
    await test.dispose();

    test = await startTestService({ dataDir, reset: true });
    // The reset discards sessions too, so a token that worked a moment ago is refused and a new
    // sign-in is needed to read the list.
    expect((await test.send(head('profile', kabir.schoolCode, token))).response).toBe(401);
    const fresh = await signIn(test, kabir, 'storage-laptop');
    const reasons = await leaveReasons(test, fresh);
    expect(reasons).not.toContain('Board exam practical at another centre');
    // Seeding brings leave requests of its own, so the list must be filled again, not merely
    // emptied.
    expect(reasons.length).toBeGreaterThan(0);
    await test.dispose();
  });

  it('seeds anew when the data was seeded in an earlier school year', async () => {
    let test = await startTestService({ dataDir });
    const token = await signIn(test, kabir, 'storage-phone');
    await test.dispose();
    const db = new Database(join(dataDir, 'school.db'));
    db.prepare("UPDATE meta SET value = '2019-2020' WHERE key = 'seeded_session'").run();
    db.close();

    test = await startTestService({ dataDir });
    expect((await test.send(head('profile', kabir.schoolCode, token))).response).toBe(401);
    const school = await test.send([
      ['rquest', 'verifyschool_code'],
      ['school_code', kabir.schoolCode],
      ['format', 'json'],
    ]);
    expect(school.data).toEqual([
      expect.objectContaining({ school_session: schoolSession(runNow()) }),
    ]);
    await test.dispose();
  });
});
