/*
 * Runs a catalogue of API commands against one test service and checks the shape, order and date
 * format of the replies. A shared sign-in made before the tests supplies the token, and a table of
 * rows pairs each command with a function that builds its query and with the fields expected back.
 * The same table feeds the general check, the ordering and date checks, and a pass over the demo
 * students, so a changed row affects several tests. The tests share the service's state: feedback
 * and leave requests sent by one are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Reply } from '../../server/commands.ts';
import { addDays, formatDate, schoolSession } from '../../server/dates.ts';
import { DEMO_BOUND_DEVICES, DEMO_STUDENTS } from '../../server/seed.ts';
import { runNow } from '../support/runClock.ts';
import { aarav } from '../support/students.ts';
import {
  head,
  type Pairs,
  requestOtp,
  signIn,
  signInPairs,
  startTestService,
  type TestService,
  verifiedLoginPairs,
  verifyOtpPairs,
} from './fixture.ts';

/**
 * Device id of the shared sign-in, also used for demo students that have no bound device of their
 * own.
 */
const DEVICE = 'catalogue-phone';

/** A date the run's clock puts ahead of every seeded one, as the service writes dates. */
const daysAhead = (days: number): string => formatDate(addDays(runNow(), days));
/**
 * The minimum a school record must carry. The comparison uses arrayContaining, so extra keys in
 * the reply pass and a dropped or renamed one fails.
 */
const SCHOOL_FIELDS = [
  'school_code',
  'school_name',
  'school_logo',
  'colorcode',
  'site_path',
  'student_pic_path',
  'payment_url',
  'online_exam',
  'online_class',
  'website',
  'school_session',
  'school_add',
  'contact_no',
  'email',
];
const PROFILE_FIELDS = [
  'id',
  'stu_name',
  'username',
  'class',
  'sec',
  'adm_no',
  'do_adm',
  'dob',
  'gender',
  'fat_name',
  'fat_occu',
  'fat_income',
  'mot_name',
  'address',
  'mobile',
  'photo_stu',
  'is_transport',
  'veh_no',
  'route',
  'stop',
  'driver',
  'arrival_time',
  'dep_time',
];

/**
 * Both are filled in beforeAll, after the table below has been built. Anything in a row that needs
 * them must therefore sit inside its query function, or it would capture undefined.
 */
let test: TestService;
let token: string;

beforeAll(async () => {
  // The version row expects this same string back, so the two have to change together.
  test = await startTestService({ appVersion: '3.4.5' });
  token = await signIn(test, aarav, DEVICE);
});

afterAll(async () => {
  await test.dispose();
});

/**
 * Returns a function rather than the pairs, so the token is read when the test sends the request.
 * content('notice') called at table-building time yields a builder that later gives the head for
 * notice plus no extras. The extra pairs themselves are fixed when the table is built.
 */
const content = (access: string, ...extra: [string, string][]): (() => Pairs) => {
  return () => [...head(access, aarav.schoolCode, token), ...extra];
};
/**
 * Literal class and section for the shared student's rows; the demo student tests take theirs from
 * the profile reply instead.
 */
const classOf = (): [string, string][] => [
  ['sec', 'A'],
  ['class', 'VIII'],
];
/**
 * Adds the student's own id to the class pairs, turned into text because query values are strings.
 */
const forStudent = (): [string, string][] => [...classOf(), ['except_id', String(aarav.id)]];

interface Row {
  readonly command: string;
  /** The query, in the order the client sends it; may first prepare the account. */
  readonly query: () => Pairs | Promise<Pairs>;
  /** Where the payload is, and the fields that its first item (and that item's first entry) has. */
  readonly payload?: 'data' | 'Content' | 'token' | 'version';
  /**
   * Leave out to check only the payload itself, as viewSessionList does: it must be an array, and
   * nothing is asked of its items.
   */
  readonly fields?: readonly string[];
  /**
   * Looked at only when fields is given as well, because the check is nested inside that one.
   */
  readonly entryFields?: readonly string[];
}

/**
 * Rows are also looked up by command name and filtered by payload further down, so a command needs
 * a unique name here, and a row marked data or Content joins the date-format test without further
 * wiring. Queries may be built several times in a run and must stand being repeated.
 */
const ROWS: readonly Row[] = [
  {
    command: 'api_version',
    // Carries neither school nor token, as do the other rows that spell out their pairs without
    // head; those commands are expected to answer without a session.
    query: () => [
      ['rquest', 'api_version'],
      ['format', 'json'],
    ],
    payload: 'version',
  },
  {
    command: 'verifyschool_code',
    query: () => [
      ['rquest', 'verifyschool_code'],
      ['school_code', aarav.schoolCode],
      ['format', 'json'],
    ],
    payload: 'data',
    fields: SCHOOL_FIELDS,
  },
  { command: 'profile', query: content('profile'), payload: 'data', fields: PROFILE_FIELDS },
  {
    command: 'logout',
    // Signs in again to get a token of its own to give up. Sending the shared token would end the
    // session that the later rows and tests still use.
    query: async () => [
      ...head('logout', aarav.schoolCode, await signIn(test, aarav, DEVICE)),
      ['format', 'json'],
      ['device_id', DEVICE],
    ],
  },
  { command: 'stulogin', query: () => signInPairs('stulogin', aarav, DEVICE), payload: 'token' },
  { command: 'generate_otp', query: () => signInPairs('generate_otp', aarav, DEVICE) },
  {
    command: 'verify_otp',
    // The code has to be requested first and for the same device, since the verification pairs are
    // built from the code that request returned.
    query: async () => verifyOtpPairs(aarav, await requestOtp(test, aarav, DEVICE), DEVICE),
    payload: 'data',
    fields: ['device_id', 'device_manufacturer', 'device_model'],
  },
  {
    command: 'verified_stulogin',
    // Prepares a move between phones in three steps: sign in on the spare phone, verify a one-time
    // code for the new phone, then build the login that names both. The login is sent by the test
    // itself, so this function must have finished the first two.
    query: async () => {
      await signIn(test, aarav, 'spare-phone');
      await test.send(
        verifyOtpPairs(aarav, await requestOtp(test, aarav, 'new-phone'), 'new-phone'),
      );
      return verifiedLoginPairs(aarav, 'spare-phone', 'new-phone');
    },
    payload: 'token',
  },
  {
    command: 'mail',
    // The query text holds quotes, an ampersand, an equals sign, a question mark and a line break,
    // characters that would split or cut the request if they were not encoded.
    query: () => [
      ['rquest', 'mail'],
      ['name', 'Sunita Sharma'],
      ['mobileno', '9876501234'],
      ['school', 'Greenfield Public School'],
      ['query', 'I cannot see "fees" & receipts = help?\nThanks'],
      ['format', 'json'],
    ],
  },
  {
    command: 'getUsernamePassword',
    // Identifies the student by admission number and phone number instead of a token, as this is
    // asked by someone who cannot sign in.
    query: () => [
      ['rquest', 'login'],
      ['access', 'getUsernamePassword'],
      ['school_code', aarav.schoolCode],
      ['format', 'json'],
      ['adm_no', aarav.adm_no],
      ['phone_no', aarav.mobile],
    ],
  },
  {
    command: 'notice',
    query: content('notice'),
    payload: 'data',
    fields: ['title', 'date', 'message', 'pic', 'uid'],
  },
  {
    command: 'appregistration',
    // Written out instead of using content because the token here follows the school code directly
    // and is joined by the user id, in the order the client sends them.
    query: () => [
      ['rquest', 'login'],
      ['access', 'appregistration'],
      ['school_code', aarav.schoolCode],
      ['token', token],
      ['userid', String(aarav.id)],
      ['app_id', 'push-registration-1'],
      ['format', 'json'],
    ],
  },
  {
    command: 'Get_scheduleClass',
    query: content('Get_scheduleClass'),
    payload: 'data',
    fields: [
      'subject',
      'topic',
      'start_timing',
      'duration',
      'teacher_name',
      'password',
      'timestamp',
      'ID',
    ],
  },
  {
    command: 'subject_teachers',
    query: content('subject_teachers', ...classOf()),
    payload: 'data',
    fields: ['name', 'pic'],
  },
  {
    command: 'all_teachers',
    query: content('all_teachers', ...classOf()),
    payload: 'data',
    fields: ['name', 'pic'],
  },
  {
    command: 'school_jewels',
    // No token is sent: the pairs name just the school.
    query: () => [
      ['rquest', 'login'],
      ['access', 'school_jewels'],
      ['school_code', aarav.schoolCode],
      ['format', 'json'],
    ],
    payload: 'data',
    fields: ['name', 'pic'],
  },
  {
    command: 'timetable',
    query: content('timetable'),
    payload: 'Content',
    fields: ['day', 'data'],
    entryFields: ['Period', 'Subject', 'Teacher'],
  },
  {
    command: 'examdatesheet',
    query: content('examdatesheet', ...forStudent()),
    payload: 'data',
    fields: ['test', 'subject', 'exam_date', 'class', 'section', 'syllabus'],
  },
  {
    command: 'ctperformance',
    query: content('ctperformance', ...forStudent()),
    payload: 'data',
    fields: ['Exam', 'data'],
    entryFields: ['Subject', 'MM'],
  },
  {
    command: 'examperformance',
    query: content('examperformance', ...forStudent()),
    payload: 'data',
    fields: ['Exam', 'data'],
    entryFields: ['Subject', 'MM'],
  },
  {
    command: 'attendance',
    query: content('attendance'),
    payload: 'Content',
    fields: ['data'],
    entryFields: ['DATE', 'STATUS'],
  },
  { command: 'viewSessionList', query: content('viewSessionList'), payload: 'data' },
  {
    command: 'viewReportCard',
    query: content(
      'viewReportCard',
      ['format', 'json'],
      ['sessionData', schoolSession(runNow())],
      ['termData', 'Half Yearly'],
    ),
    payload: 'data',
    fields: ['url'],
  },
  ...['complain', 'sms_message', 'homework'].map((command) => ({
    command,
    query: content(command),
    payload: 'data' as const,
    fields: ['Sender', 'Message', 'Date'],
  })),
  {
    command: 'viewNotificationList',
    query: content('viewNotificationList'),
    payload: 'data',
    fields: ['title', 'message', 'date_time'],
  },
  {
    command: 'feeDetail',
    query: content('feeDetail'),
    payload: 'data',
    fields: ['month', 'monthList'],
    entryFields: ['label', 'value', 'rowColor'],
  },
  {
    command: 'viewVideoList',
    query: content('viewVideoList'),
    payload: 'data',
    fields: ['caption', 'url', 'publish_date', 'class'],
  },
  {
    command: 'studentHomework',
    query: content('studentHomework'),
    payload: 'data',
    fields: ['file', 'upload_desc'],
  },
  {
    command: 'viewReceiptList',
    query: content('viewReceiptList'),
    payload: 'data',
    fields: ['rec_no', 'rec_date', 'amount', 'mode', 'feeUrl'],
  },
  ...['holidayhomework', 'datesheet'].map((command) => ({
    command,
    query: content(command),
    payload: 'data' as const,
    fields: ['upload_desc', 'file', 'date', 'class', 'section'],
  })),
  {
    command: 'assignment',
    query: content('assignment'),
    payload: 'data',
    fields: ['upload_desc', 'file', 'date', 'upload_type'],
  },
  {
    command: 'feedbacklist',
    query: content('feedbacklist'),
    payload: 'data',
    fields: ['message', 'date', 'data'],
    entryFields: ['pic', 'date', 'comments'],
  },
  {
    command: 'leaverequestlist',
    query: content('leaverequestlist'),
    payload: 'data',
    fields: ['Reason', 'Fromdate', 'Todate', 'Reply_Status'],
  },
  {
    command: 'calendar',
    query: content('calendar'),
    payload: 'Content',
    fields: ['Month', 'data'],
    entryFields: ['Event_Date', 'Event_Name', 'Is_Highlight'],
  },
  {
    command: 'academics_data',
    query: content('academics_data'),
    payload: 'Content',
    fields: ['month2', 'data'],
    entryFields: ['subject', 'data'],
  },
  {
    command: 'feedback',
    query: content(
      'feedback',
      ['format', 'json'],
      ['message', '{"reason":"App","message":"Works well & fast"}'],
      ['stuid', String(aarav.id)],
    ),
  },
  {
    command: 'leave_request',
    query: content(
      'leave_request',
      ['format', 'json'],
      ['reason', 'Dentist appointment'],
      ['fromdate', daysAhead(60)],
      ['todate', daysAhead(61)],
    ),
  },
  {
    command: 'calls',
    query: content('calls'),
    payload: 'data',
    fields: ['Call Title', 'Postdate', 'AudioFile'],
  },
  {
    command: 'gallery',
    query: content('gallery'),
    payload: 'data',
    fields: ['GALLERY FOLDER', 'IMAGES'],
  },
  {
    command: 'halfday',
    query: content('halfday'),
    payload: 'data',
    fields: ['date', 'pic', 'takenby', 'takenmobile', 'takenrelation', 'message'],
  },
];

/**
 * Accepts a list or a single object, since a report card's data is one object and not an array. An
 * empty list gives undefined, which fails the type check here instead of causing a confusing error
 * in the caller.
 */
function firstItem(payload: unknown): Record<string, unknown> {
  const item = Array.isArray(payload) ? payload[0] : payload;
  expect(item).toBeTypeOf('object');
  return item as Record<string, unknown>;
}

describe('every command of the catalogue, for a signed-in student', () => {
  it.each(ROWS)('$command answers 200 with its payload', async (row) => {
    const reply = await test.send(await row.query());
    // This response code is a field of the JSON body, not the HTTP status.
    expect(reply).toMatchObject({ response: 200, msg: expect.any(String) });
    if (row.payload === 'token') expect(reply.token).toMatch(/^[0-9a-f]{64}$/);
    if (row.payload === 'version') expect(reply.version).toBe('3.4.5');
    if (row.payload === 'data' || row.payload === 'Content') {
      // The two payload names exclude each other: a reply that carries its list under data must
      // not have Content, and the reverse. Later tests rely on this when they read whichever of
      // the two is present.
      const other = row.payload === 'data' ? 'Content' : 'data';
      expect(reply[other]).toBeUndefined();
      const payload = reply[row.payload];
      // The report card is the one data reply that is a single object with an address.
      if (row.command !== 'viewReportCard') expect(payload).toBeInstanceOf(Array);
      if (row.fields) {
        const item = firstItem(payload);
        expect(Object.keys(item)).toEqual(expect.arrayContaining([...row.fields]));
        if (row.entryFields) {
          const entries = Array.isArray(payload) ? payload : [];
          // Entries are gathered from all items, not just the first, because a month or exam may
          // have an empty list. With [{data: []}, {data: [x]}] the result is x.
          const entry = entries
            .flatMap((candidate: { data?: unknown; monthList?: unknown }) => {
              // The fee reply keeps its inner list under monthList, the others under data. A value
              // that is no list adds nothing.
              const list = candidate.data ?? candidate.monthList;
              return Array.isArray(list) ? list : [];
            })
            .at(0);
          // If no item had an entry, this receives undefined and firstItem fails the test, so an
          // expected entry shape cannot pass on empty data.
          expect(Object.keys(firstItem(entry))).toEqual(
            expect.arrayContaining([...row.entryFields]),
          );
        }
      }
    }
  });
});

describe('payload details the client relies on', () => {
  // Reads the shared token at call time, so it can be defined before beforeAll has run.
  const send = (access: string, ...extra: [string, string][]): Promise<Reply> =>
    test.send([...head(access, aarav.schoolCode, token), ...extra]);

  it('gives the school record absolute addresses on the requesting origin', async () => {
    const reply = await test.send([
      ['rquest', 'verifyschool_code'],
      ['school_code', 'GRN101'],
      ['format', 'json'],
    ]);
    const school = firstItem(reply.data);
    // The service address ends in a slash, which is dropped so that the paths below, which begin
    // with one, do not get two.
    const origin = test.service.url.replace(/\/$/, '');
    // The code is sent in capitals, GRN101, and comes back in lower case inside the path.
    expect(school.site_path).toBe(`${origin}/sites/grn101/admin/`);
    expect(school.student_pic_path).toBe(`${origin}/sites/grn101/students/`);
    expect(school.contact_no).toBe('0135-2741100,9412057788');
    // Computed from the run's clock, not the machine's date, so the expectation follows the time
    // the run is set to.
    expect(school.school_session).toBe(schoolSession(runNow()));
  });

  it('sends student ids as numbers and the profile of the token holder', async () => {
    const reply = await send('profile');
    // The match does not convert types: an id sent as text would fail against the numeric one.
    expect(firstItem(reply.data)).toMatchObject({
      id: aarav.id,
      username: aarav.username,
      stu_name: aarav.stu_name,
    });
  });

  it('answers attendance, calendar and course plan with twelve months', async () => {
    for (const access of ['attendance', 'calendar', 'academics_data']) {
      const reply = await send(access);
      // The command is passed as the message, so a failure inside the loop tells which list was
      // short.
      expect(reply.Content, access).toHaveLength(12);
    }
  });

  it('shows submitted feedback and leave requests first in their lists', async () => {
    // The message is JSON inside a query value. After the script's own escaping the service
    // receives \" around the word again, and the list must show the unwrapped text with plain
    // quotes.
    await send(
      'feedback',
      ['format', 'json'],
      ['message', '{"reason":"Other","message":"Bus 3 was late, \\"again\\""}'],
      ['stuid', String(aarav.id)],
    );
    await send(
      'leave_request',
      ['format', 'json'],
      ['reason', 'Grandparents visiting & a family dinner'],
      ['fromdate', daysAhead(90)],
      ['todate', daysAhead(92)],
    );
    // The lists are read after both submissions, and only their first items are compared, so
    // entries left by the catalogue rows or the seed do not matter.
    const feedback = firstItem((await send('feedbacklist')).data);
    // An empty data array has to match exactly here, so a new feedback entry must start without
    // replies.
    expect(feedback).toMatchObject({ message: 'Bus 3 was late, "again"', data: [] });
    // The list is ordered by Fromdate, newest first. This request starts 90 days ahead and the
    // catalogue row's 60 days ahead, so this one stays on top even when both exist.
    const leave = firstItem((await send('leaverequestlist')).data);
    // Compared with toEqual, so an additional field with a value in the leave entry would fail,
    // unlike in the feedback check above.
    expect(leave).toEqual({
      Reason: 'Grandparents visiting & a family dinner',
      Fromdate: daysAhead(90),
      Todate: daysAhead(92),
      Reply_Status: 'Pending',
    });
  });

  // A school's service sends its dated lists newest first; the client shows them as they come.
  it.each([
    ['notice', 'date'],
    ['calls', 'Postdate'],
    ['viewNotificationList', 'date_time'],
    ['complain', 'Date'],
    ['sms_message', 'Date'],
    ['homework', 'Date'],
    ['holidayhomework', 'date'],
    ['assignment', 'date'],
    ['datesheet', 'date'],
    ['viewVideoList', 'publish_date'],
    ['viewReceiptList', 'rec_date'],
    ['feedbacklist', 'date'],
    ['leaverequestlist', 'Fromdate'],
    ['halfday', 'date'],
  ])('sends %s newest first by %s', async (command, field) => {
    // Reuses the catalogue's query so that the parameters are kept in one place; a misspelt or
    // removed command stops with a clear error.
    const row = ROWS.find((candidate) => candidate.command === command);
    if (!row) throw new Error(`No catalogue row for ${command}`);
    const reply = await test.send(await row.query());
    const dates = (reply.data as Record<string, string>[]).map((item) => item[field]);
    // An empty list would count as sorted, so at least one item is required.
    expect(dates.length, command).toBeGreaterThan(0);
    // A wrong field name would give undefined for each item, and such a list could still equal its
    // sorted copy.
    for (const date of dates) expect(date, command).toEqual(expect.any(String));
    // Sorting as text is enough because the dates are zero-padded from year to day: 2024-09-30
    // comes before 2024-10-01. The copy matters, since sort changes the array it is called on.
    // Equal dates may repeat.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('gives a report card address for one term and none for the other', async () => {
    const card = async (term: string) =>
      (
        await send(
          'viewReportCard',
          ['format', 'json'],
          ['sessionData', schoolSession(runNow(), 1)],
          ['termData', term],
        )
      ).data as { url?: string };
    // Requires a full address on the loopback host with some port, ending in .pdf.
    expect((await card('Half Yearly')).url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.pdf$/);
    // The reply must still carry a data object without url; if data were absent, reading url would
    // throw.
    expect((await card('Annual')).url).toBeUndefined();
  });

  it('writes dates as YYYY-MM-DD and date-times as YYYY-MM-DD HH:mm:ss everywhere', async () => {
    // Keys are matched by exact spelling, hence the three forms of date. A date field under a new
    // name is checked only once it is added to one of these two sets.
    const dateKeys = new Set([
      'date',
      'Date',
      'DATE',
      'exam_date',
      'publish_date',
      'rec_date',
      'Fromdate',
      'Todate',
      'Postdate',
      'Event_Date',
      'do_adm',
      'dob',
    ]);
    const dateTimeKeys = new Set(['start_timing', 'timestamp', 'date_time']);
    // Collects the keys actually met, so the last expectation can tell whether each listed one was
    // exercised.
    const seen = new Set<string>();
    // Walks a reply of any depth. List items keep the key of their list, while object members
    // bring their own, so {data: [{DATE: '2024-04-01'}]} is checked under DATE. Values under other
    // keys are passed over, but a null under a date key reaches the pattern and fails.
    const check = (value: unknown, key: string, where: string): void => {
      if (Array.isArray(value)) {
        for (const item of value) check(item, key, where);
      } else if (value && typeof value === 'object') {
        for (const [name, inner] of Object.entries(value)) check(inner, name, where);
      } else if (dateKeys.has(key)) {
        seen.add(key);
        expect(value, `${where}: ${key}`).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      } else if (dateTimeKeys.has(key)) {
        seen.add(key);
        expect(value, `${where}: ${key}`).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      }
    };
    for (const row of ROWS.filter(
      (candidate) => candidate.payload === 'data' || candidate.payload === 'Content',
    )) {
      // Its reply describes a device and has none of the listed date keys among its expected
      // fields, and building its query would request another one-time code.
      if (row.command === 'verify_otp') continue;
      const reply = await test.send(await row.query());
      // The walk starts with an empty key, which is in neither set, so only named members are
      // tested.
      check(reply.data ?? reply.Content, '', row.command);
    }
    // The two lists must agree completely: a key that no reply contained fails here, where the
    // pattern checks alone would have passed without testing it.
    expect([...seen].sort()).toEqual([...dateKeys, ...dateTimeKeys].sort());
  });

  it('replies with JSON and HTTP 200 also for a refusal', async () => {
    // Uses fetch directly because the HTTP status and headers are wanted, not just the parsed
    // reply.
    const response = await fetch(`${test.service.url}api.php?rquest=nothing`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // The refusal shows only in the body, as response 400, so a client has to read that field and
    // not the HTTP status.
    await expect(response.json()).resolves.toMatchObject({ response: 400 });
  });
});

describe.each(DEMO_STUDENTS)('$stu_name at $schoolCode', (demo) => {
  it('has data for every content command', async () => {
    // A student listed with a bound device signs in with that device's id; the others use the
    // shared one.
    const bound = DEMO_BOUND_DEVICES.find((device) => device.studentId === demo.id);
    const studentToken = await signIn(test, demo, bound?.device_id ?? DEVICE);
    const [profile] = (await test.send(head('profile', demo.schoolCode, studentToken)))
      .data as Record<string, string>[];
    // Taken from the student's own profile, so classes other than the shared student's are
    // covered. A missing profile leaves empty strings, and the checks below then report the
    // command concerned.
    const classParameters: [string, string][] = [
      ['sec', profile?.sec ?? ''],
      ['class', profile?.class ?? ''],
      ['except_id', String(demo.id)],
    ];
    // Keeps the rows that answer with content lists. The three left out look up a school, verify a
    // code, or need a session and term that are not sent here.
    const lists = ROWS.filter(
      (row) =>
        (row.payload === 'data' || row.payload === 'Content') &&
        !['verifyschool_code', 'verify_otp', 'viewReportCard'].includes(row.command),
    );
    // Only the command name is taken from a row, because its query is tied to the shared student.
    // The same class pairs go to each command, including those whose own row does not send them.
    for (const { command } of lists) {
      const reply = await test.send([
        ...head(command, demo.schoolCode, studentToken),
        ...classParameters,
      ]);
      expect(reply.response, command).toBe(200);
      expect((reply.data ?? reply.Content) as unknown[], command).not.toHaveLength(0);
    }
  });
});
