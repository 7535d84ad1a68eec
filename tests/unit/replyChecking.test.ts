/*
 * Pins down how raw service replies become typed results. Tests hand `readReply` a command name
 * and a loose reply object, then compare what comes back: an ok with its payload, a refusal with a
 * text, a request for verification, or the `unreadable` marker. `expectClean` walks a result for
 * values that would look broken on a screen, and `read` throws on `unreadable` so that a test can
 * go straight to the status. The suites move from the outcome, through single items, flat lists
 * and nested lists, to a sweep of wrong shapes over nearly the whole catalogue. They share only
 * constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import {
  type CommandName,
  type CommandReply,
  catalogue,
  readReply,
} from '../../src/service/catalogue.ts';
import { unreadable } from '../../src/service/decode.ts';
import type { ServiceReply } from '../../src/service/records.ts';

/** Fails on any value a screen could show as "undefined", "null" or "[object Object]". */
function expectClean(value: unknown, path = 'reply'): void {
  // The path doubles as the assertion message, so a failure deep inside a payload names its spot,
  // such as reply.payload[0].data[1].DATE.
  expect(value, path).not.toBeNull();
  expect(value, path).not.toBeUndefined();
  if (typeof value === 'string') {
    // The object marker is matched anywhere in a text, because joining strings can bury it in a
    // sentence. The other three words are matched only as the whole text, so a sentence that
    // happens to contain "null" passes.
    expect(value, path).not.toMatch(/\[object |^undefined$|^null$|^NaN$/);
  } else if (Array.isArray(value)) {
    value.forEach((entry, index) => {
      expectClean(entry, `${path}[${index}]`);
    });
  } else if (typeof value === 'object' && value !== null) {
    // Object.entries also yields fields that are present with the value undefined: { msg:
    // undefined } fails here, while an object without msg passes.
    for (const [field, entry] of Object.entries(value)) expectClean(entry, `${path}.${field}`);
  }
}

/**
 * Object.keys is typed as string[], hence the cast. Taking the names from the catalogue brings a
 * newly added command into the wrong-shape sweep at the end without an edit here.
 */
const allCommands = Object.keys(catalogue) as CommandName[];

/** The reply of a case that the command must be able to read. */
function read<N extends CommandName>(name: N, reply: ServiceReply): CommandReply<N> {
  // The marker is told apart by identity. Throwing on it narrows the type for the caller and puts
  // the offending reply into the test output.
  const result = readReply(name, reply) as CommandReply<N> | typeof unreadable;
  if (result === unreadable) throw new Error(`${name} could not read ${JSON.stringify(reply)}`);
  return result;
}

/** Commands whose reply carries nothing more than yes or no, or is not looked at. */
const withoutPayload: CommandName[] = [
  'logout',
  'generate_otp',
  'mail',
  'getUsernamePassword',
  'appregistration',
  'feedback',
  'leave_request',
];

// For a notice only 200 counts as success, as a number or as a text. Other codes, 201 and 202
// among them, are refusals, and so are true, null and a missing response. The msg and the empty
// data are the same in each row, so response alone decides.
describe('the outcome of a reply', () => {
  it.each([
    [200, 'ok'],
    ['200', 'ok'],
    [500, 'refused'],
    ['500', 'refused'],
    [202, 'refused'],
    [201, 'refused'],
    [0, 'refused'],
    ['', 'refused'],
    ['ok', 'refused'],
    [true, 'refused'],
    [null, 'refused'],
    [undefined, 'refused'],
  ])('a notice reply with response %j is %s', (response, status) => {
    expect(read('notice', { response, msg: 'No notices', data: [] }).status).toBe(status);
  });

  it('shows the service text of a refusal', () => {
    // The whole result is compared, so a refusal that also carried the reply's data along would
    // fail.
    expect(readReply('notice', { response: 500, msg: 'Session expired', data: [] })).toEqual({
      status: 'refused',
      msg: 'Session expired',
    });
  });

  it.each([
    'profile',
    'verifyschool_code',
    'verify_otp',
    'generate_otp',
    'mail',
    'notice',
    'attendance',
  ] as const)('reads 202 as a refusal for %s, not as a verification', (name) => {
    // The same code 202 gives the status "verify" in the sign-in suite below. Treating it that way
    // for all commands would break these rows, which expect an ordinary refusal with the service's
    // text kept.
    expect(readReply(name, { response: 202, msg: 'Verify this device', data: [] })).toEqual({
      status: 'refused',
      msg: 'Verify this device',
    });
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['an object', { text: 'x' }],
    ['a list', ['x']],
    ['a flag', true],
    ['empty', ''],
  ])('gives a clear text of its own when msg is %s', (_, msg) => {
    // These commands differ in what they read on success: a list, a single item, nothing or a
    // token. The fallback text for a refusal must not depend on that.
    for (const name of ['notice', 'profile', 'verifyschool_code', 'mail', 'stulogin'] as const) {
      const reply = read(name, { response: 500, msg });
      expect(reply.status).toBe('refused');
      // The `in` check is needed for the type, as not every variant of a reply has a msg. A
      // refusal without one becomes an empty text and fails the length check below.
      const shown = 'msg' in reply ? reply.msg : '';
      // Trimming keeps a text of blanks from passing. The limit of five characters asks for a real
      // text without fixing its wording, so the fallback can be reworded freely.
      expect(shown.trim().length).toBeGreaterThan(5);
      expectClean(shown);
    }
  });
});

describe('the sign-in commands', () => {
  describe.each(['stulogin', 'verified_stulogin'] as const)('%s', (name) => {
    const prompt = 'Verify this device with the code we send';
    it.each([
      [200, { status: 'ok', payload: 'tok-1' }],
      ['200', { status: 'ok', payload: 'tok-1' }],
      [202, { status: 'verify', msg: prompt }],
      ['202', { status: 'verify', msg: prompt }],
      [500, { status: 'refused', msg: prompt }],
      [401, { status: 'refused', msg: prompt }],
    ])('reads response %j as %o', (response, expected) => {
      // Token and prompt are sent in each row, so the comparison also shows what is left out: an
      // ok carries the token but no msg, while 202, 500 and 401 carry the msg but no token.
      expect(readReply(name, { response, msg: prompt, token: 'tok-1' })).toEqual(expected);
    });

    it('refuses a success without a token instead of starting an empty session', () => {
      // An empty text and an object count as no token, just like a missing one. Accepting either
      // would give an ok whose payload cannot identify a session.
      for (const token of [undefined, null, '', { t: 1 }]) {
        // No msg is sent along with the 200, so the refusal has to supply a text itself.
        // `expectClean` catches one left undefined.
        const reply = readReply(name, { response: 200, token });
        expect(reply.status).toBe('refused');
        expectClean(reply);
      }
    });

    it('asks for verification with a text of its own when 202 carries none', () => {
      const reply = readReply(name, { response: 202 });
      expect(reply.status).toBe('verify');
      expectClean(reply);
      // Both conditions are folded into one boolean, so a result without any msg fails as false
      // instead of causing a type error on its length.
      expect('msg' in reply && reply.msg.length > 5).toBe(true);
    });
  });
});

describe('commands that read no payload', () => {
  it.each(['generate_otp', 'mail', 'getUsernamePassword', 'feedback', 'leave_request'] as const)(
    '%s succeeds on 200 and shows the refusal otherwise',
    (name) => {
      // The code comes as a text with nothing beside it: success must not depend on a payload or a
      // msg being present.
      expect(readReply(name, { response: '200' }).status).toBe('ok');
      expect(readReply(name, { response: 400, msg: 'Not sent' })).toEqual({
        status: 'refused',
        msg: 'Not sent',
      });
    },
  );

  it.each(['logout', 'appregistration'] as const)(
    '%s counts any reply that arrives as done',
    (name) => {
      // The 500 and the empty object come out ok as well, so these two commands stand outside the
      // usual rule that only 200 succeeds. A change to that shared rule must leave them alone.
      for (const reply of [{ response: 500, msg: 'x' }, {}, { response: 200 }]) {
        expect(readReply(name, reply).status).toBe('ok');
      }
    },
  );

  it('api_version reads only the version, whatever response says', () => {
    // A version sent under response 500 is still an ok, which the common outcome rule would have
    // turned into a refusal.
    expect(readReply('api_version', { response: 500, version: '3.0.1' })).toEqual({
      status: 'ok',
      payload: '3.0.1',
    });
  });
});

/**
 * A complete item that the tests spread and then spoil in one field, so that a refusal of the
 * spoiled item can be traced to that field.
 */
const schoolItem = {
  school_code: 'GV01',
  school_name: 'Green Valley School',
  school_logo: 'gv.png',
  colorcode: 'blue',
  site_path: 'https://gv.example/admin/',
  student_pic_path: 'https://gv.example/students/',
  payment_url: 'https://pay.example/gv',
  online_exam: 'https://exam.example/gv?id=',
  online_class: 'https://class.example/gv?id=',
  website: 'https://gv.example',
  school_session: '2021-2022',
  school_add: '1 Hill Road',
  contact_no: '0100,0200',
  email: 'office@gv.example',
};

describe('the school of a verified school code', () => {
  it('keeps the first item whole, extra fields included', () => {
    // The fields principal and branches must survive unchanged. This differs from the list
    // commands further down, which rebuild their items and drop fields they do not know. The
    // second school in the list is ignored.
    const item = { ...schoolItem, principal: 'Mrs Rao', branches: [1, 2] };
    expect(
      readReply('verifyschool_code', { response: 200, data: [item, { school_code: 'OTHER' }] }),
    ).toEqual({ status: 'ok', payload: item });
  });

  it('reads numbers in its text fields as decimal texts', () => {
    const reply = readReply('verifyschool_code', {
      response: 200,
      data: [{ ...schoolItem, contact_no: 1002003, school_code: 4411 }],
    });
    // The status test narrows the type for the payload access. On any other status the expression
    // is false, which cannot equal the expected list, so the test fails there too.
    expect(reply.status === 'ok' && [reply.payload.contact_no, reply.payload.school_code]).toEqual([
      '1002003',
      '4411',
    ]);
  });

  // Only the first entry is considered: null at index 0 refuses the reply even though a complete
  // school follows at index 1. A usable school_code is required, so one that is missing, empty or
  // an object refuses the reply too.
  it.each([
    ['no data', undefined],
    ['an object for the list', { ...schoolItem }],
    ['an empty list', []],
    ['null first', [null, schoolItem]],
    ['a list first', [[schoolItem]]],
    ['a text first', ['GV01']],
    ['an item without a code', [{ ...schoolItem, school_code: undefined }]],
    ['an empty code', [{ ...schoolItem, school_code: '' }]],
    ['an object for the code', [{ ...schoolItem, school_code: { code: 'GV01' } }]],
  ])('is refused with a clear text for %s', (_, data) => {
    // An unusable school gives a refusal with a text, not the `unreadable` marker that the list
    // commands return, so the status can be read directly.
    const reply = readReply('verifyschool_code', { response: 200, data });
    expect(reply.status).toBe('refused');
    expectClean(reply);
  });
});

const profileItem = {
  id: 1207,
  stu_name: 'Asha Kumari Rao',
  username: 'asha.k',
  class: 'VII',
  sec: 'B',
  adm_no: 'ADM-55',
  do_adm: '2015-04-01',
  dob: '2009-08-14',
  gender: 'Female',
  fat_name: 'Mohan Rao',
  fat_occu: 'Teacher',
  fat_income: '50000',
  mot_name: 'Lata Rao',
  address: '5 Lake View',
  mobile: '9800000001',
  photo_stu: 'asha.jpg',
  is_transport: 'Yes',
  veh_no: 'KA-01-1234',
  route: 'R2',
  stop: 'Market',
  driver: '9800000009',
  arrival_time: '08:00',
  dep_time: '14:30',
};

describe('the user item of a profile', () => {
  // The id keeps the type it was sent with: 1207 stays a number and "S-1207" a text. Code that
  // compares ids must therefore allow for both, unlike for text fields, where a number becomes a
  // text.
  it.each([1207, 'S-1207'])('keeps the first item whole with the id %j as sent', (id) => {
    const item = { ...profileItem, id, house: 'Red' };
    expect(readReply('profile', { response: '200', data: [item] })).toEqual({
      status: 'ok',
      payload: item,
    });
  });

  // The id is the field a profile cannot do without. Missing, empty, null or an object, it refuses
  // the whole reply, whereas faulty text fields are merely blanked in the next test.
  it.each([
    ['no list', { ...profileItem }],
    ['an empty list', []],
    ['null first', [null]],
    ['no id', [{ ...profileItem, id: undefined }]],
    ['an empty id', [{ ...profileItem, id: '' }]],
    ['a null id', [{ ...profileItem, id: null }]],
    ['an object id', [{ ...profileItem, id: { id: 1 } }]],
  ])('is refused with a clear text for %s', (_, data) => {
    const reply = readReply('profile', { response: 200, data });
    expect(reply.status).toBe('refused');
    expectClean(reply);
  });

  it('never shows missing or wrong text fields as "undefined" or "[object Object]"', () => {
    // Only the id is sound here. The object for stu_name becomes an empty text and the number 3
    // for sec becomes "3". The many fields not sent must not turn up as undefined, which
    // `expectClean` would report.
    const reply = readReply('profile', {
      response: 200,
      data: [{ id: 9, stu_name: { first: 'A' }, class: null, sec: 3 }],
    });
    expect(reply.status).toBe('ok');
    expectClean(reply);
    expect(reply.status === 'ok' && [reply.payload.stu_name, reply.payload.sec]).toEqual(['', '3']);
  });
});

describe('the devices of verify_otp', () => {
  // Builds exactly the three fields that the command returns, so the same record serves as input
  // and as expected output.
  const device = (n: number) => ({
    device_id: `dev-${n}`,
    device_manufacturer: `Maker ${n}`,
    device_model: `Model ${n}`,
  });

  it('offers only the first two registered devices', () => {
    expect(
      readReply('verify_otp', { response: 200, data: [device(1), device(2), device(3)] }),
    ).toEqual({ status: 'ok', payload: [device(1), device(2)] });
  });

  it('offers no device at all when the first is unreadable, never the third in its place', () => {
    // The cut to two devices must come before unreadable entries are judged. Dropping "junk" first
    // would move the others up and offer dev-2 and dev-3. As it is, an unreadable first entry
    // makes the whole reply unreadable.
    expect(readReply('verify_otp', { response: 200, data: ['junk', device(2), device(3)] })).toBe(
      unreadable,
    );
  });

  // Here null becomes an empty text and the number 991 becomes "991", so a device with a blank
  // manufacturer is still offered.
  it('reads device fields sent as numbers as texts and drops extra fields', () => {
    expect(
      readReply('verify_otp', {
        response: 200,
        data: [{ device_id: 991, device_manufacturer: null, device_model: 'X', ip: '1.2.3.4' }],
      }),
    ).toEqual({
      status: 'ok',
      payload: [{ device_id: '991', device_manufacturer: '', device_model: 'X' }],
    });
  });
});

/** Commands whose payload is a list of flat items, with the item fields they read. */
const flatLists: [CommandName, 'data' | 'Content', string[]][] = [
  ['notice', 'data', ['title', 'date', 'message', 'pic', 'uid']],
  [
    'Get_scheduleClass',
    'data',
    ['subject', 'topic', 'start_timing', 'duration', 'teacher_name', 'password', 'timestamp', 'ID'],
  ],
  ['subject_teachers', 'data', ['name', 'pic']],
  ['all_teachers', 'data', ['name', 'pic']],
  ['school_jewels', 'data', ['name', 'pic']],
  ['examdatesheet', 'data', ['test', 'subject', 'exam_date', 'class', 'section', 'syllabus']],
  ['complain', 'data', ['Sender', 'Message', 'Date']],
  ['sms_message', 'data', ['Sender', 'Message', 'Date']],
  ['homework', 'data', ['Sender', 'Message', 'Date']],
  ['viewNotificationList', 'data', ['title', 'message', 'date_time']],
  ['viewVideoList', 'data', ['caption', 'url', 'publish_date', 'class']],
  ['studentHomework', 'data', ['file', 'upload_desc']],
  ['viewReceiptList', 'data', ['rec_no', 'rec_date', 'amount', 'mode', 'feeUrl']],
  ['holidayhomework', 'data', ['upload_desc', 'file', 'date', 'class', 'section']],
  ['assignment', 'data', ['upload_desc', 'file', 'date', 'upload_type']],
  ['datesheet', 'data', ['upload_desc', 'file', 'date', 'class', 'section']],
  ['leaverequestlist', 'data', ['Reason', 'Fromdate', 'Todate', 'Reply_Status']],
  ['calls', 'data', ['Call Title', 'Postdate', 'AudioFile']],
  ['halfday', 'data', ['date', 'pic', 'takenby', 'takenmobile', 'takenrelation', 'message']],
];

// Runs the same suite for each row of the table above. Another command with flat items needs only
// a row with its reply field and its item fields.
describe.each(flatLists)('the items of %s', (name, field, names) => {
  // Each value contains its field's name and position, such as "title 0" and "date 1", so two
  // fields swapped by the reader would show in the comparison.
  const wellFormed = Object.fromEntries(names.map((f, i) => [f, `${f} ${i}`]));

  it('reads every item field in the order sent and drops extra fields', () => {
    const second = Object.fromEntries(names.map((f) => [f, `second ${f}`]));
    expect(
      readReply(name, { response: 200, [field]: [{ ...wellFormed, extra: 'x' }, second] }),
    ).toEqual({ status: 'ok', payload: [wellFormed, second] });
  });

  it('reads numbers as decimal texts, and fields missing or null as empty texts', () => {
    // The three values are dealt out in turn. For notice, title gets 42, date null, message
    // undefined, pic 42 and uid null, so the expected texts are "42", "", "", "42" and "".
    const nothing = [42, null, undefined];
    const sent = Object.fromEntries(names.map((f, i) => [f, nothing[i % nothing.length]]));
    // The 3 must equal the length of the list of values above; adding a value there means changing
    // it here.
    const expected = Object.fromEntries(names.map((f, i) => [f, i % 3 === 0 ? '42' : '']));
    expect(readReply(name, { response: 200, [field]: [sent] })).toEqual({
      status: 'ok',
      payload: [expected],
    });
  });

  it.each([
    ['an object', { text: 'x' }],
    ['a list', ['x']],
    ['a flag', true],
  ])('cannot be read when its last field is %s', (_, value) => {
    // The fault sits in the last field of the second item, so a reader that checks only the first
    // item or the first fields would miss it. One bad field makes the whole reply unreadable, not
    // just its own item.
    const last = names[names.length - 1] as string;
    expect(
      readReply(name, { response: 200, [field]: [wellFormed, { ...wellFormed, [last]: value }] }),
    ).toBe(unreadable);
  });

  it.each([null, 'text', 5, [wellFormed]])('cannot be read when an entry is %j', (entry) => {
    // A null entry is not skipped or blanked in a flat list. The month lists below treat null
    // differently, since there it stands for an empty month.
    expect(readReply(name, { response: 200, [field]: [wellFormed, entry] })).toBe(unreadable);
  });

  // These three values stand for "nothing to list" and count as success, so a screen gets an empty
  // list rather than an error.
  it.each([
    ['null', null],
    ['an empty text', ''],
    ['missing', undefined],
  ])('is an empty list when its payload is %s', (_, payload) => {
    expect(readReply(name, { response: 200, [field]: payload })).toEqual({
      status: 'ok',
      payload: [],
    });
  });

  // The number 0 is unreadable although it is falsy like the empty text above, so a plain
  // truthiness test for emptiness would be wrong. An object with the key 0 does not pass for a
  // list either.
  it.each([
    ['an object', { 0: wellFormed }],
    ['a text', 'none'],
    ['a number', 0],
    ['a flag', true],
  ])('cannot be read when its payload is %s', (_, payload) => {
    expect(readReply(name, { response: 200, [field]: payload })).toBe(unreadable);
  });

  it('still shows a refusal whatever its payload', () => {
    // The same payload under 200 is unreadable. Under 500 the refusal wins, so response has to be
    // judged before the payload; otherwise the service's text would be lost.
    expect(readReply(name, { response: 500, msg: 'Closed', [field]: 'none' })).toEqual({
      status: 'refused',
      msg: 'Closed',
    });
  });
});

describe.each([
  ['timetable', 'Content'],
  ['attendance', 'Content'],
  ['calendar', 'Content'],
  ['academics_data', 'Content'],
  ['notice', 'data'],
  ['feeDetail', 'data'],
] as const)('%s', (name, field) => {
  it(`reads its payload from ${field} only`, () => {
    const other = field === 'Content' ? 'data' : 'Content';
    // The list is sent under the wrong field only. Were it read, the payload would hold one entry;
    // an empty payload shows that it was ignored and that the proper field counts as missing.
    const reply = readReply(name, { response: 200, [other]: [{ data: [] }] });
    expect(reply).toEqual({ status: 'ok', payload: [] });
  });
});

describe('lists within items', () => {
  // Conversion and dropping apply at the inner level too: Period 1 becomes "1", a null Teacher
  // becomes empty and Room disappears. A null list of periods gives an empty one, so Tuesday stays
  // in the week.
  it('reads a timetable day by day with its periods', () => {
    expect(
      readReply('timetable', {
        response: 200,
        Content: [
          { day: 'Mon', data: [{ Period: 1, Subject: 'Maths', Teacher: null, Room: 4 }] },
          { day: 'Tue', data: null },
        ],
      }),
    ).toEqual({
      status: 'ok',
      payload: [
        { day: 'Mon', data: [{ Period: '1', Subject: 'Maths', Teacher: '' }] },
        { day: 'Tue', data: [] },
      ],
    });
  });

  // The second exam has a number for its name and no list at all, yet it is kept as "2" with no
  // subjects.
  it.each(['ctperformance', 'examperformance'] as const)('reads %s exam by exam', (name) => {
    expect(
      readReply(name, {
        response: 200,
        data: [{ Exam: 'Unit 1', data: [{ Subject: 'Maths', MM: 25, Grade: 'A' }] }, { Exam: 2 }],
      }),
    ).toEqual({
      status: 'ok',
      payload: [
        { Exam: 'Unit 1', data: [{ Subject: 'Maths', MM: '25' }] },
        { Exam: '2', data: [] },
      ],
    });
  });

  it('reads earlier feedback with its replies', () => {
    expect(
      readReply('feedbacklist', {
        response: 200,
        data: [
          { message: 'm', date: 'd', data: [{ pic: 'Teacher', date: 'd2', comments: 'ok' }] },
          { message: 'n', date: '', data: null },
        ],
      }),
    ).toEqual({
      status: 'ok',
      payload: [
        { message: 'm', date: 'd', data: [{ pic: 'Teacher', date: 'd2', comments: 'ok' }] },
        { message: 'n', date: '', data: [] },
      ],
    });
  });

  // An empty text for IMAGES reads as an album without images. A text with content, such as
  // "a.jpg" in the failing rows below, is not taken for a list of one.
  it('reads gallery albums with their image names', () => {
    expect(
      readReply('gallery', {
        response: 200,
        data: [
          { 'GALLERY FOLDER': 'Sports Day', IMAGES: ['a.jpg', 7, 'b.jpg'] },
          { 'GALLERY FOLDER': 'Annual', IMAGES: '' },
        ],
      }),
    ).toEqual({
      status: 'ok',
      payload: [
        { 'GALLERY FOLDER': 'Sports Day', IMAGES: ['a.jpg', '7', 'b.jpg'] },
        { 'GALLERY FOLDER': 'Annual', IMAGES: [] },
      ],
    });
  });

  it('reads the session list as texts', () => {
    // The entries are bare texts, so 2022 becomes "2022". A null entry is not blanked as a null
    // item field would be: a row below expects it to make the reply unreadable.
    expect(readReply('viewSessionList', { response: 200, data: ['2020-21', 2022] })).toEqual({
      status: 'ok',
      payload: ['2020-21', '2022'],
    });
  });

  // In these rows a fault inside a nested list spoils the entire reply instead of leaving a gap in
  // it. The report card expects a single object, so a list holding one is unreadable as well.
  it.each([
    ['timetable', { Content: [{ day: 'Mon', data: 'none' }] }],
    ['timetable', { Content: [{ day: 'Mon', data: [null] }] }],
    ['examperformance', { data: [{ Exam: 'Unit 1', data: [{ Subject: 'Maths', MM: [25] }] }] }],
    ['feedbacklist', { data: [{ message: 'm', date: 'd', data: { pic: 'Teacher' } }] }],
    ['gallery', { data: [{ 'GALLERY FOLDER': 'Annual', IMAGES: 'a.jpg' }] }],
    ['gallery', { data: [{ 'GALLERY FOLDER': 'Annual', IMAGES: ['a.jpg', { f: 1 }] }] }],
    ['viewSessionList', { data: ['2020-21', null] }],
    ['viewSessionList', { data: { 0: '2020-21' } }],
    ['viewReportCard', { data: [{ url: 'https://gv.example/rc.pdf' }] }],
    ['viewReportCard', { data: { url: { href: 'https://gv.example/rc.pdf' } } }],
  ] as const)('cannot read %s with %j', (name, payload) => {
    expect(readReply(name, { response: 200, ...payload })).toBe(unreadable);
  });

  it.each([
    [
      'an object with url',
      { url: 'https://gv.example/rc.pdf', size: 4 },
      'https://gv.example/rc.pdf',
    ],
    ['an object without url', {}, ''],
    ['null', null, ''],
  ])('reads the report card from %s', (_, data, url) => {
    // A missing url and a null payload both end as an empty url, so callers find the field present
    // but must expect it to be empty.
    expect(readReply('viewReportCard', { response: 200, data })).toEqual({
      status: 'ok',
      payload: { url },
    });
  });
});

describe('month lists', () => {
  const april = { data: [{ DATE: '2021-04-01', STATUS: 'P' }] };

  // Attendance months carry no name, only their days, so their position in the list is what tells
  // them apart.
  const months = Array.from({ length: 12 }, (_, i) => ({
    data: [{ DATE: `day ${i}`, STATUS: 'A' }],
  }));

  it('keeps every month in its place when one is sent as nothing', () => {
    // The copy may hold wrong values because of its unknown[] type, and it leaves `months` intact
    // for the expected result.
    const sent: unknown[] = [...months];
    sent[4] = '';
    sent[7] = null;
    const reply = readReply('attendance', { response: 200, Content: sent });
    // Indexes 4 and 7 become months without days instead of being dropped. Dropping index 4 would
    // shift each later month by one place.
    expect(reply).toEqual({
      status: 'ok',
      payload: months.map((month, i) => (i === 4 || i === 7 ? { data: [] } : month)),
    });
  });

  it('cannot read the months when one is not a month', () => {
    const sent: unknown[] = [...months];
    // A text with content is a fault where the empty text was accepted as an empty month, and it
    // costs the whole reply, not only that month.
    sent[4] = 'broken';
    expect(readReply('attendance', { response: 200, Content: sent })).toBe(unreadable);
  });

  it('reads attendance days with numbers as texts and extra fields dropped', () => {
    expect(
      readReply('attendance', {
        response: 200,
        Content: [april, { data: [{ DATE: 20210501, STATUS: null, note: 'x' }] }],
      }),
    ).toEqual({ status: 'ok', payload: [april, { data: [{ DATE: '20210501', STATUS: '' }] }] });
  });

  it('reads a calendar month without events, sent as an empty text or null, as empty', () => {
    // The null entry becomes a month with an empty name and no events, which keeps July at index
    // 3. An event sent without Is_Highlight gets false, so the field is present in the result.
    expect(
      readReply('calendar', {
        response: 200,
        Content: [
          { Month: 'April', data: '' },
          { Month: 'May', data: null },
          null,
          { Month: 'July', data: [{ Event_Date: '2021-07-04', Event_Name: 'Trip', x: 1 }] },
        ],
      }),
    ).toEqual({
      status: 'ok',
      payload: [
        { Month: 'April', data: [] },
        { Month: 'May', data: [] },
        { Month: '', data: [] },
        {
          Month: 'July',
          data: [{ Event_Date: '2021-07-04', Event_Name: 'Trip', Is_Highlight: false }],
        },
      ],
    });
  });

  // The service's value is reduced to a real boolean: 1, "1" and "yes" give true, while 0, an
  // empty text and null give false.
  it.each([
    [undefined, false],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [true, true],
    [1, true],
    ['1', true],
    ['yes', true],
  ])('highlights an event whose Is_Highlight is %j: %s', (Is_Highlight, highlighted) => {
    const reply = read('calendar', {
      response: 200,
      Content: [{ Month: 'April', data: [{ Event_Date: 'd', Event_Name: 'n', Is_Highlight }] }],
    });
    expect(reply.status === 'ok' && reply.payload[0]?.data[0]?.Is_Highlight).toBe(highlighted);
  });

  it('reads the course plan month by month, subject by subject', () => {
    // The rules hold across three levels. An empty text or null for a month's subjects gives an
    // empty list, a null month keeps its place with an empty name, and the extra page is dropped
    // from the innermost item.
    expect(
      readReply('academics_data', {
        response: 200,
        Content: [
          {
            month2: 'April',
            data: [{ subject: 'Maths', data: [{ between: '1-15', topic: 'Sets', page: 3 }] }],
          },
          { month2: 'May', data: '' },
          null,
          { month2: 'July', data: null },
        ],
      }),
    ).toEqual({
      status: 'ok',
      payload: [
        {
          month2: 'April',
          data: [{ subject: 'Maths', data: [{ between: '1-15', topic: 'Sets' }] }],
        },
        { month2: 'May', data: [] },
        { month2: '', data: [] },
        { month2: 'July', data: [] },
      ],
    });
  });
});

describe('fee rows', () => {
  // A colour is kept only if the whole text is a plain name, hex or rgb value.
  // "rgb(0,0,0);color:red" begins with a valid colour but carries a second declaration, so it
  // becomes empty.
  it.each([
    ['red', 'red'],
    ['#c00', '#c00'],
    ['#CC0000', '#CC0000'],
    ['rgb(200, 0, 0)', 'rgb(200, 0, 0)'],
    ['red;background:url(x)', ''],
    ['red; position: fixed', ''],
    ['green" onmouseover="alert(1)', ''],
    ['url(https://evil.example/x.png)', ''],
    ['expression(alert(1))', ''],
    ['rgb(0,0,0);color:red', ''],
    [42, ''],
    [null, ''],
  ])('keeps the row colour %j as %j', (rowColor, expected) => {
    // An unsuitable colour costs the row nothing but its colour: label and value are still read,
    // with 1500 turned into "1500".
    expect(
      readReply('feeDetail', {
        response: 200,
        data: [{ month: 'April', monthList: [{ label: 'Tuition', value: 1500, rowColor }] }],
      }),
    ).toEqual({
      status: 'ok',
      payload: [
        { month: 'April', monthList: [{ label: 'Tuition', value: '1500', rowColor: expected }] },
      ],
    });
  });
});

describe('replies of every command in wrong shapes', () => {
  // The shapes go wrong at different depths: no list at all, a list whose entries are not items,
  // and last an item whose nested lists are an object or a text.
  const shapes: unknown[] = [
    null,
    'text',
    5,
    {},
    [],
    [null],
    [[1]],
    [{ a: { b: 1 } }],
    [{ data: { x: 1 }, monthList: 'x', IMAGES: {} }],
  ];

  it.each(allCommands.filter((name) => name !== 'api_version'))(
    '%s never throws and never yields a value shown as "undefined" or "[object Object]"',
    (name) => {
      // With 200 the shape is read as a payload; with 500 it is mostly the msg that matters, which
      // must then give way to a presentable text.
      for (const response of [200, 500]) {
        for (const shape of shapes) {
          // The shape is placed in all three fields at once, so it reaches a command whichever of
          // them it reads.
          const raw: ServiceReply = { response, data: shape, Content: shape, msg: shape };
          const reply = readReply(name, raw);
          // The marker is a proper answer to a wrong shape. A throw needs no check of its own, as
          // it fails the test.
          if (reply === unreadable) continue;
          // Nothing in an ok from these commands is meant for a screen, so its payload is not
          // checked. A refusal from them does show its text and goes on to the check below.
          if (reply.status === 'ok' && withoutPayload.includes(name)) continue;
          expectClean(reply, `${name} ${response} ${JSON.stringify(shape)}`);
        }
      }
    },
  );
});
