/*
 * Pins the query that each service command sends, pair by pair and in order. A row joins a command
 * and its input to the expected `name=value` texts, and every row is checked twice: on the pairs
 * from commandParams, and on the address from commandAddress after a URL parser has decoded it. A
 * separate list of names is held against both the catalogue and the rows, so a command added in
 * one place alone fails. The last group checks that values from the session arrive unaltered.
 */
import { describe, expect, it } from 'vitest';
import {
  type CommandInput,
  type CommandName,
  catalogue,
  commandParams,
  type Session,
} from '../../src/service/catalogue.ts';
import { commandAddress } from '../../src/service/query.ts';

/**
 * The id is a number here but leaves as the text "1207". Class and section are sent only by the
 * commands whose rows list them.
 */
const session: Session = {
  school: { school_code: 'SCH01' },
  user: { id: 1207, token: 'tok-9f', class: 'VII', sec: 'B' },
};

/**
 * Signing in happens before there is a token, so these commands carry credentials and device
 * details instead of a session.
 */
const attempt = {
  schoolCode: 'SCH01',
  credentials: { userName: 'asha.k', password: 'Pa55word' },
  device: { id: 'dev-77', manufacturer: 'Acme', model: 'A1' },
};

/**
 * The opening pairs shared by most commands that send a session token. Arrays are compared
 * position by position, so the order here is part of the expectation.
 */
const head = (access: string) => [
  'rquest=login',
  `access=${access}`,
  'school_code=SCH01',
  'format=json',
  'token=tok-9f',
];

/**
 * The same opening for sign-in commands, with the user name and password where the token would be.
 */
const signInHead = (access: string) => [
  'rquest=login',
  `access=${access}`,
  'school_code=SCH01',
  'format=json',
  'userid=asha.k',
  'pwd=Pa55word',
];

const device = ['device_id=dev-77', 'device_manufacturer=Acme', 'device_model=A1'];

const classAndSection = ['sec=B', 'class=VII'];

/**
 * Section comes before class, and the student id closes the query.
 */
const withStudentId = [...classAndSection, 'except_id=1207'];

/**
 * The type parameter ties the input to the command's name, so a row with the wrong fields does not
 * compile. The query is a function so that it is built inside a test, where a failure is reported
 * under that command.
 */
function row<N extends CommandName>(name: N, input: CommandInput<N>, expected: string[]) {
  return { name, query: () => commandParams(name, input), expected };
}

/**
 * Rows written out in full differ from the shared openings. verify_otp puts the password code
 * before the school code, appregistration sends its token before the format, and school_jewels
 * sends no token. The profile token comes from the input itself. Some commands, such as logout and
 * feedback, repeat `format=json`, so pairs must stay a list; a map would merge them.
 * verified_stulogin sends the current device as new_device_id. Feedback packs reason and message
 * into one JSON text. Values stand unencoded here, spaces included, because encoding belongs to
 * the address.
 */
const rows = [
  row('api_version', {}, ['rquest=api_version', 'format=json']),
  row('verifyschool_code', { schoolCode: 'SCH01' }, [
    'rquest=verifyschool_code',
    'school_code=SCH01',
    'format=json',
  ]),
  row('profile', { schoolCode: 'SCH01', token: 'fresh-token' }, [
    'rquest=login',
    'access=profile',
    'school_code=SCH01',
    'format=json',
    'token=fresh-token',
  ]),
  row('logout', { ...session, deviceId: 'dev-77' }, [
    ...head('logout'),
    'format=json',
    'device_id=dev-77',
  ]),
  row('stulogin', attempt, [...signInHead('stulogin'), ...device]),
  row('generate_otp', attempt, [...signInHead('generate_otp'), ...device]),
  row('verify_otp', { ...attempt, otp: '4821' }, [
    'rquest=login',
    'access=verify_otp',
    'otp=4821',
    'school_code=SCH01',
    'format=json',
    'userid=asha.k',
    'pwd=Pa55word',
    ...device,
  ]),
  row('verified_stulogin', { ...attempt, oldDeviceId: 'old-dev-1' }, [
    ...signInHead('verified_stulogin'),
    'old_device_id=old-dev-1',
    'new_device_id=dev-77',
    'device_manufacturer=Acme',
    'device_model=A1',
  ]),
  row(
    'mail',
    { name: 'Ravi', mobileno: '9800000001', school: 'Green Valley', query: 'Cannot log in' },
    [
      'rquest=mail',
      'name=Ravi',
      'mobileno=9800000001',
      'school=Green Valley',
      'query=Cannot log in',
      'format=json',
    ],
  ),
  row(
    'getUsernamePassword',
    { schoolCode: 'SCH01', admissionNumber: 'ADM-55', mobileNumber: '9800000002' },
    [
      'rquest=login',
      'access=getUsernamePassword',
      'school_code=SCH01',
      'format=json',
      'adm_no=ADM-55',
      'phone_no=9800000002',
    ],
  ),
  row('notice', session, head('notice')),
  row('appregistration', { ...session, appId: 'push-reg-1' }, [
    'rquest=login',
    'access=appregistration',
    'school_code=SCH01',
    'token=tok-9f',
    'userid=1207',
    'app_id=push-reg-1',
    'format=json',
  ]),
  row('Get_scheduleClass', session, head('Get_scheduleClass')),
  row('subject_teachers', session, [...head('subject_teachers'), ...classAndSection]),
  row('all_teachers', session, [...head('all_teachers'), ...classAndSection]),
  row('school_jewels', session, [
    'rquest=login',
    'access=school_jewels',
    'school_code=SCH01',
    'format=json',
  ]),
  row('timetable', session, head('timetable')),
  row('examdatesheet', session, [...head('examdatesheet'), ...withStudentId]),
  row('ctperformance', session, [...head('ctperformance'), ...withStudentId]),
  row('examperformance', session, [...head('examperformance'), ...withStudentId]),
  row('attendance', session, head('attendance')),
  row('viewSessionList', session, head('viewSessionList')),
  row('viewReportCard', { ...session, sessionData: '2021-22', termData: 'Half Yearly' }, [
    ...head('viewReportCard'),
    'format=json',
    'sessionData=2021-22',
    'termData=Half Yearly',
  ]),
  row('complain', session, head('complain')),
  row('sms_message', session, head('sms_message')),
  row('viewNotificationList', session, head('viewNotificationList')),
  row('feeDetail', session, head('feeDetail')),
  row('viewVideoList', session, head('viewVideoList')),
  row('studentHomework', session, head('studentHomework')),
  row('viewReceiptList', session, head('viewReceiptList')),
  row('homework', session, head('homework')),
  row('holidayhomework', session, head('holidayhomework')),
  row('assignment', session, head('assignment')),
  row('datesheet', session, head('datesheet')),
  row('feedbacklist', session, head('feedbacklist')),
  row('leaverequestlist', session, head('leaverequestlist')),
  row('calendar', session, head('calendar')),
  row('academics_data', session, head('academics_data')),
  row('feedback', { ...session, reason: 'App', message: 'Works well' }, [
    ...head('feedback'),
    'format=json',
    'message={"reason":"App","message":"Works well"}',
    'stuid=1207',
  ]),
  row(
    'leave_request',
    { ...session, reason: 'Fever', fromdate: '05-03-2021', todate: '06-03-2021' },
    [
      ...head('leave_request'),
      'format=json',
      'reason=Fever',
      'fromdate=05-03-2021',
      'todate=06-03-2021',
    ],
  ),
  row('calls', session, head('calls')),
  row('gallery', session, head('gallery')),
  row('halfday', session, head('halfday')),
];

/**
 * Written by hand rather than read from the catalogue, so a command lost or renamed there shows up
 * as a difference.
 */
const commandNames = [
  'api_version',
  'verifyschool_code',
  'profile',
  'logout',
  'stulogin',
  'generate_otp',
  'verify_otp',
  'verified_stulogin',
  'mail',
  'getUsernamePassword',
  'notice',
  'appregistration',
  'Get_scheduleClass',
  'subject_teachers',
  'all_teachers',
  'school_jewels',
  'timetable',
  'examdatesheet',
  'ctperformance',
  'examperformance',
  'attendance',
  'viewSessionList',
  'viewReportCard',
  'complain',
  'sms_message',
  'viewNotificationList',
  'feeDetail',
  'viewVideoList',
  'studentHomework',
  'viewReceiptList',
  'homework',
  'holidayhomework',
  'assignment',
  'datesheet',
  'feedbacklist',
  'leaverequestlist',
  'calendar',
  'academics_data',
  'feedback',
  'leave_request',
  'calls',
  'gallery',
  'halfday',
];

describe('command catalogue', () => {
  it('holds exactly the 43 commands the client sends', () => {
    // The count guards this list itself; the next line then compares it with the catalogue, sorted
    // because the order of commands does not matter.
    expect(commandNames).toHaveLength(43);
    expect(Object.keys(catalogue).sort()).toEqual([...commandNames].sort());
  });

  it('has a wire query below for every command', () => {
    // Sorting keeps duplicates, so a command with two rows fails just as one without a row does.
    expect(rows.map((r) => r.name).sort()).toEqual([...commandNames].sort());
  });
});

describe.each(rows)('the $name command', ({ query, expected }) => {
  it('sends its parameters in the listed order', () => {
    // Joining each pair into one text lets a failure show the query much as it is sent.
    expect(query().map(([name, value]) => `${name}=${value}`)).toEqual(expected);
  });

  it('reaches the service as the same ordered pairs after decoding', () => {
    // Parsing the address undoes its encoding, so "Green Valley" and the JSON message, with its
    // quotes and braces, must come back exactly. The parser keeps order and repeated names, so a
    // second `format=json` has to survive too.
    const address = new URL(commandAddress('https://school.example/api.php', query()));
    expect(address.pathname).toBe('/api.php');
    expect([...address.searchParams].map(([name, value]) => `${name}=${value}`)).toEqual(expected);
  });
});

describe('values that come from the session', () => {
  it('writes a numeric student id in decimal wherever it is sent', () => {
    const student = { ...session, user: { ...session.user, id: 30045 } };
    // These three commands send the student id under three different names. The filter leaves just
    // that pair of each query, so the other parameters do not matter here.
    const sent = [
      commandParams('examdatesheet', student),
      commandParams('feedback', { ...student, reason: 'Other', message: 'x' }),
      commandParams('appregistration', { ...student, appId: 'r' }),
    ].map((pairs) => pairs.filter(([name]) => ['except_id', 'stuid', 'userid'].includes(name)));
    expect(sent).toEqual([[['except_id', '30045']], [['stuid', '30045']], [['userid', '30045']]]);
  });

  it('sends a student id given as text as it is', () => {
    const student = { ...session, user: { ...session.user, id: 'S-0012' } };
    // The id is the last pair of this query. Given as text, it keeps its letter and leading zeros,
    // which a conversion to a number would lose.
    expect(commandParams('ctperformance', student).at(-1)).toEqual(['except_id', 'S-0012']);
  });

  it('keeps the case of the school code and the token', () => {
    const mixed = { school: { school_code: 'GrV-07' }, user: { ...session.user, token: 'AbC' } };
    // The first two pairs name the request and the access, so the comparison starts at the school
    // code.
    expect(commandParams('notice', mixed).slice(2)).toEqual([
      ['school_code', 'GrV-07'],
      ['format', 'json'],
      ['token', 'AbC'],
    ]);
  });
});
