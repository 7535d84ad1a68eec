import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aarav, kabir } from '../support/students.ts';
import {
  head,
  type Pairs,
  signIn,
  signInPairs,
  startTestService,
  type TestService,
} from './fixture.ts';

let test: TestService;
let token: string;
let otherSchoolToken: string;

// The sign-ins need the running service, so the start is awaited first. The tokens are unset until
// this hook finishes, which matters to the tables below.
beforeAll(async () => {
  test = await startTestService();
  token = await signIn(test, aarav, 'refusal-phone');
  otherSchoolToken = await signIn(test, kabir, 'refusal-phone');
});

afterAll(async () => {
  await test.dispose();
});

describe('malformed requests', () => {
  it('refuses an unknown command with 400 and names it', async () => {
    const reply = await test.send(head('promoteStudent', 'GRN101', token));
    expect(reply).toEqual({ response: 400, msg: 'Unknown command: promoteStudent' });
  });

  // Both access and rquest are left out, and the message may mention either one.
  it('refuses a request that names no command', async () => {
    const reply = await test.send([['format', 'json']]);
    expect(reply.response).toBe(400);
    expect(reply.msg).toMatch(/access|rquest/);
  });

  // pairs is a function because the table is built while tests are being collected, before
  // beforeAll has set token. Calling it inside the test reads the real token.
  const missing: readonly { command: string; pairs: () => Pairs; names: string }[] = [
    {
      command: 'verifyschool_code',
      pairs: () => [
        ['rquest', 'verifyschool_code'],
        ['format', 'json'],
      ],
      names: 'school_code',
    },
    {
      command: 'stulogin',
      // Starts from a complete sign-in and removes one pair, so pwd is the only thing the service
      // can complain about.
      pairs: () => signInPairs('stulogin', aarav, 'x').filter(([name]) => name !== 'pwd'),
      names: 'pwd',
    },
    {
      command: 'subject_teachers',
      pairs: () => [...head('subject_teachers', 'GRN101', token), ['sec', 'A']],
      names: 'class',
    },
    {
      command: 'profile',
      pairs: () => head('profile', 'GRN101', token).filter(([name]) => name !== 'token'),
      names: 'token',
    },
    {
      command: 'mail',
      // Covers two names in one reply: the message must list mobileno and then query, separated by
      // a comma and a space.
      pairs: () => [
        ['rquest', 'mail'],
        ['name', 'Sunita'],
        ['mobileno', ''],
        ['school', 'Greenfield Public School'],
        ['format', 'json'],
      ],
      names: 'mobileno, query',
    },
    {
      command: 'viewReportCard',
      pairs: () => [...head('viewReportCard', 'GRN101', token), ['termData', 'Annual']],
      names: 'sessionData',
    },
  ];

  it.each(missing)('refuses $command without $names', async ({ pairs, names }) => {
    const reply = await test.send(pairs());
    expect(reply.response).toBe(400);
    // The anchors make the list exact, so a reply that also named another parameter would fail.
    // The optional "s" accepts the singular and the plural wording.
    expect(reply.msg).toMatch(new RegExp(`^Missing parameters?: ${names}$`));
  });

  // The second row is valid JSON, so parsing alone is not enough to pass: the service must also
  // check that the value is an object with a text reason and a message.
  it.each([
    ['not JSON', 'reason=App&message=hi'],
    ['a JSON list', '["App","hi"]'],
    ['a reason that is not text', '{"reason":1,"message":"hi"}'],
    ['no message member', '{"reason":"App"}'],
  ])('refuses feedback whose message is %s', async (_, message) => {
    const reply = await test.send([
      ...head('feedback', 'GRN101', token),
      ['format', 'json'],
      ['message', message],
      ['stuid', String(aarav.id)],
    ]);
    expect(reply.response).toBe(400);
  });
});

describe('leave requests', () => {
  // Reads token when called, so it may only be used inside a test, after the sign-in.
  const leave = (from: string, to: string): Pairs => [
    ...head('leave_request', 'GRN101', token),
    ['format', 'json'],
    ['reason', 'Wedding'],
    ['fromdate', from],
    ['todate', to],
  ];

  // In the second row 30 February has the right shape but does not exist. JavaScript's Date, given
  // those numbers, would roll over to 2 March 2027, so a refusal needs a check beyond the format.
  it.each([
    ['an unreadable from-date', 'next Monday', '2027-01-05'],
    ['an impossible to-date', '2027-01-05', '2027-02-30'],
    ['a to-date before the from-date', '2027-01-05', '2027-01-04'],
  ])('refuses %s', async (_, from, to) => {
    expect((await test.send(leave(from, to))).response).toBe(400);
  });

  // Two written forms go in and both come back as year-month-day. Taking the first list item
  // relies on the newest request being listed first.
  it('stores the dates in the form the service sends', async () => {
    expect((await test.send(leave('5 Jan 2027', 'January 6, 2027'))).response).toBe(200);
    const [latest] = (await test.send(head('leaverequestlist', 'GRN101', token))).data as object[];
    expect(latest).toMatchObject({ Fromdate: '2027-01-05', Todate: '2027-01-06' });
  });
});

describe('sessions and accounts', () => {
  // Tokens are wrapped in functions for the same reason as pairs above: the shared ones do not
  // exist yet when this table is built.
  it.each([
    ['an unknown token', () => 'f'.repeat(64), 'GRN101'],
    ['an empty-looking token', () => ' ', 'GRN101'],
    ["another school's account", () => otherSchoolToken, 'GRN101'],
    ['the right token with another school code', () => token, 'BLU202'],
  ])('refuses %s', async (_, tokenOf, schoolCode) => {
    // All four cases must give the identical reply, so a caller cannot tell an unknown token from
    // one used with the wrong school.
    const reply = await test.send(head('notice', schoolCode, tokenOf()));
    expect(reply).toEqual({
      response: 401,
      msg: 'Your session has expired. Please login again.',
    });
  });

  it('refuses a logged-out token', async () => {
    // A separate sign-in is logged out so that the shared token stays usable. Both come from the
    // same device name, so the final 200 shows that logout ends one session and not the device's
    // others.
    const fresh = await signIn(test, aarav, 'refusal-phone');
    await test.send([
      ...head('logout', 'GRN101', fresh),
      ['format', 'json'],
      ['device_id', 'refusal-phone'],
    ]);
    expect((await test.send(head('profile', 'GRN101', fresh))).response).toBe(401);
    expect((await test.send(head('profile', 'GRN101', token))).response).toBe(200);
  });

  // The lower-case row works only while the demo password contains a capital letter; otherwise it
  // would be the correct password.
  it('refuses a wrong password, a wrong user name and a password in the wrong case', async () => {
    for (const [userid, pwd] of [
      [aarav.username, 'wrong'],
      ['nobody', aarav.password],
      [aarav.username, aarav.password.toLowerCase()],
    ] as const) {
      // Swaps in the two credentials and leaves the other pairs and their order alone. The cast is
      // needed because map loses the pair type.
      const pairs = signInPairs('stulogin', aarav, 'refusal-phone').map(([name, value]) =>
        name === 'userid' ? [name, userid] : name === 'pwd' ? [name, pwd] : [name, value],
      ) as Pairs;
      expect(await test.send(pairs)).toEqual({
        response: 401,
        msg: 'Invalid username or password',
      });
    }
  });

  // School codes are matched exactly: neither lower case nor a leading space is forgiven, even
  // though GRN101 itself exists.
  it.each(['XYZ999', 'grn101', ' GRN101'])('refuses the school code "%s"', async (code) => {
    const reply = await test.send([
      ['rquest', 'verifyschool_code'],
      ['school_code', code],
      ['format', 'json'],
    ]);
    expect(reply).toEqual({ response: 404, msg: 'Invalid school code' });
  });

  it('answers school jewels without a token, but only for a known school', async () => {
    const jewels = (code: string): Pairs => [
      ['rquest', 'login'],
      ['access', 'school_jewels'],
      ['school_code', code],
      ['format', 'json'],
    ];
    expect((await test.send(jewels('STM303'))).response).toBe(200);
    expect((await test.send(jewels('NOPE00'))).response).toBe(404);
  });

  // The token is valid here, so the answer is 403 and not 401: the session is accepted but the id
  // belongs to someone else. The feedback message is well formed, which keeps the 400 checks from
  // answering first.
  it("refuses results and feedback that name another student's id", async () => {
    const results = await test.send([
      ...head('ctperformance', 'GRN101', token),
      ['sec', 'A'],
      ['class', 'VIII'],
      ['except_id', String(kabir.id)],
    ]);
    expect(results.response).toBe(403);
    const feedback = await test.send([
      ...head('feedback', 'GRN101', token),
      ['format', 'json'],
      ['message', '{"reason":"App","message":"hi"}'],
      ['stuid', String(kabir.id)],
    ]);
    expect(feedback.response).toBe(403);
  });
});

describe('password recovery', () => {
  const recovery = (schoolCode: string, admission: string, phone: string): Pairs => [
    ['rquest', 'login'],
    ['access', 'getUsernamePassword'],
    ['school_code', schoolCode],
    ['format', 'json'],
    ['adm_no', admission],
    ['phone_no', phone],
  ];

  it('sends the user name, never the password, to the registered mobile', async () => {
    const reply = await test.send(recovery('GRN101', aarav.adm_no, aarav.mobile));
    expect(reply.response).toBe(200);
    // Takes the first outbox entry as the message just sent. If nothing was sent, sms is undefined
    // and the mobile check fails.
    const [sms] = test.service.outbox();
    expect(sms?.mobile).toBe(aarav.mobile);
    expect(sms?.text).toContain(aarav.username);
    expect(sms?.text).not.toContain(aarav.password);
  });

  // Each row changes one detail of the request that succeeds above, so that detail alone must
  // cause the refusal.
  it.each([
    ['a wrong mobile number', 'GRN101', aarav.adm_no, '9000000000'],
    ['an unknown admission number', 'GRN101', '99999', aarav.mobile],
    ['the admission number at another school', 'BLU202', aarav.adm_no, aarav.mobile],
  ])('refuses %s and sends nothing', async (_, school, admission, phone) => {
    // The outbox already holds the message from the test above, so the length is compared with its
    // earlier value and not with zero.
    const before = test.service.outbox().length;
    const reply = await test.send(recovery(school, admission, phone));
    expect(reply.response).not.toBe(200);
    expect(reply.msg).not.toBe('');
    expect(test.service.outbox()).toHaveLength(before);
  });
});
