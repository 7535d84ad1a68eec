/**
 * Arbitrary service replies for property tests: the right shape with odd values, wrong shapes,
 * every kind of `response`, bodies that are not JSON and requests that fail. Each generated reply
 * says what the client must make of it, so that a property can tell a refusal from a success.
 */
import fc from 'fast-check';
import type { CommandName } from '../../src/service/catalogue.ts';
import { faultTexts } from './faultTexts.ts';

/** What a reply's payload should look like, as far as the screens read it. */
export type Shape =
  | { kind: 'text' }
  | { kind: 'flag' }
  | {
      kind: 'list';
      item: Shape;
      /** The months of a school session: an entry sent as nothing keeps its place. */
      positional?: boolean;
      /** How many items the client reads; the rest may be anything. */
      readsFirst?: number;
    }
  | { kind: 'record'; fields: Record<string, Shape> };

const textShape: Shape = { kind: 'text' };
const flagShape: Shape = { kind: 'flag' };
const list = (item: Shape): Shape => ({ kind: 'list', item });
const months = (item: Shape): Shape => ({ kind: 'list', item, positional: true });
const record = (...names: string[]): Shape => ({
  kind: 'record',
  fields: Object.fromEntries(names.map((name) => [name, textShape])),
});
const withFields = (shape: Shape, fields: Record<string, Shape>): Shape =>
  shape.kind === 'record' ? { kind: 'record', fields: { ...shape.fields, ...fields } } : shape;

/** The reply field that carries a command's payload, and the payload's shape. */
export interface PayloadOfCommand {
  field: 'data' | 'Content' | 'token' | 'version';
  shape: Shape;
  /**
   * Whether a success whose payload is not of the shape is no reply at all. The sign-in's school
   * and profile are refused instead, and a token or version is read as whatever was sent.
   */
  checked: boolean;
}

const schoolShape = record(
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
);

const profileShape = record(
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
);

const data = (shape: Shape): PayloadOfCommand => ({ field: 'data', shape, checked: true });
const content = (shape: Shape): PayloadOfCommand => ({ field: 'Content', shape, checked: true });
const unchecked = (field: PayloadOfCommand['field'], shape: Shape): PayloadOfCommand => ({
  field,
  shape,
  checked: false,
});
const messages = data(list(record('Sender', 'Message', 'Date')));
const people = data(list(record('name', 'pic')));
const performances = data(
  list(withFields(record('Exam'), { data: list(record('Subject', 'MM')) })),
);
const files = data(list(record('upload_desc', 'file', 'date', 'class', 'section')));

/** Every command's payload; the commands whose reply carries none are absent. */
export const payloads: Partial<Record<CommandName, PayloadOfCommand>> = {
  api_version: unchecked('version', textShape),
  verifyschool_code: unchecked('data', list(schoolShape)),
  profile: unchecked('data', list(profileShape)),
  stulogin: unchecked('token', textShape),
  verified_stulogin: unchecked('token', textShape),
  verify_otp: data({
    kind: 'list',
    item: record('device_id', 'device_manufacturer', 'device_model'),
    readsFirst: 2,
  }),
  notice: data(list(record('title', 'date', 'message', 'pic', 'uid'))),
  Get_scheduleClass: data(
    list(
      record(
        'subject',
        'topic',
        'start_timing',
        'duration',
        'teacher_name',
        'password',
        'timestamp',
        'ID',
      ),
    ),
  ),
  subject_teachers: people,
  all_teachers: people,
  school_jewels: people,
  timetable: content(
    list(withFields(record('day'), { data: list(record('Period', 'Subject', 'Teacher')) })),
  ),
  examdatesheet: data(list(record('test', 'subject', 'exam_date', 'class', 'section', 'syllabus'))),
  ctperformance: performances,
  examperformance: performances,
  attendance: content(months({ kind: 'record', fields: { data: list(record('DATE', 'STATUS')) } })),
  viewSessionList: data(list(textShape)),
  viewReportCard: data(record('url')),
  complain: messages,
  sms_message: messages,
  homework: messages,
  viewNotificationList: data(list(record('title', 'message', 'date_time'))),
  feeDetail: data(
    list(withFields(record('month'), { monthList: list(record('label', 'value', 'rowColor')) })),
  ),
  viewVideoList: data(list(record('caption', 'url', 'publish_date', 'class'))),
  studentHomework: data(list(record('file', 'upload_desc'))),
  viewReceiptList: data(list(record('rec_no', 'rec_date', 'amount', 'mode', 'feeUrl'))),
  holidayhomework: files,
  assignment: data(list(record('upload_desc', 'file', 'date', 'upload_type'))),
  datesheet: files,
  feedbacklist: data(
    list(withFields(record('message', 'date'), { data: list(record('pic', 'date', 'comments')) })),
  ),
  leaverequestlist: data(list(record('Reason', 'Fromdate', 'Todate', 'Reply_Status'))),
  calendar: content(
    months(
      withFields(record('Month'), {
        data: list(withFields(record('Event_Date', 'Event_Name'), { Is_Highlight: flagShape })),
      }),
    ),
  ),
  academics_data: content(
    months(
      withFields(record('month2'), {
        data: list(withFields(record('subject'), { data: list(record('between', 'topic')) })),
      }),
    ),
  ),
  calls: data(list(record('Call Title', 'Postdate', 'AudioFile'))),
  gallery: data(
    list({ kind: 'record', fields: { 'GALLERY FOLDER': textShape, IMAGES: list(textShape) } }),
  ),
  halfday: data(list(record('date', 'pic', 'takenby', 'takenmobile', 'takenrelation', 'message'))),
};

/** What a service sends for nothing, in a text field or for a list. */
const isNothing = (value: unknown) => value === undefined || value === null || value === '';

/** Whether the client can read a value as this shape, as JSON carried it. */
export function fitsShape(shape: Shape, value: unknown): boolean {
  switch (shape.kind) {
    case 'flag':
      return true;
    case 'text':
      return isNothing(value) || typeof value === 'string' || typeof value === 'number';
    case 'list':
      if (isNothing(value)) return true;
      return (
        Array.isArray(value) &&
        value.slice(0, shape.readsFirst).every((entry) =>
          // A list of texts (picture names, sessions) has no empty places.
          shape.item.kind === 'text'
            ? typeof entry === 'string' || typeof entry === 'number'
            : (shape.positional === true && isNothing(entry)) || fitsShape(shape.item, entry),
        )
      );
    case 'record':
      return (
        typeof value === 'object' &&
        value !== null &&
        !Array.isArray(value) &&
        Object.entries(shape.fields).every(([name, field]) =>
          fitsShape(field, (value as Record<string, unknown>)[name]),
        )
      );
  }
}

function holdsFaultText(value: unknown): boolean {
  if (typeof value === 'string') return faultTexts.some((fault) => value.includes(fault));
  if (Array.isArray(value)) return value.some(holdsFaultText);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(
      ([key, entry]) => holdsFaultText(key) || holdsFaultText(entry),
    );
  }
  return false;
}

/** Generated texts never hold a fault text themselves, so any on screen is the client's own. */
const clean = <T>(arbitrary: fc.Arbitrary<T>) =>
  arbitrary.filter((value) => !holdsFaultText(value));

const plainText = fc.string({ maxLength: 24 });
const oddText = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 24 }),
  fc.constantFrom(
    ' ',
    '0',
    'P',
    'A',
    'Mon',
    'Sun',
    '2021-03-05',
    '05-03-2021',
    '2026-03-09 10:00:00',
    '2021-02-30',
    '31/02/2021',
    '9999-99-99',
    'https://files.example/a b/é.pdf',
    'javascript:alert(1)',
    '<img src=x onerror=alert(1)>',
    '"><script>x</script>',
    '{{title}}',
    'red; background: url(x)',
    '#f00',
    'रमेश शर्मा',
    'مدرسة',
    '👩‍🎓🏫',
    '\u202Eevil',
    'a\nb\tc',
    'admin/',
    '1,2,3',
  ),
);
const longText = fc
  .tuple(
    fc.string({ unit: 'grapheme', minLength: 1, maxLength: 8 }),
    fc.integer({ min: 100, max: 600 }),
  )
  .map(([piece, times]) => `${piece} `.repeat(times));

/** Any JSON value at all, for a field that should hold something else. */
const anyJson = clean(fc.jsonValue({ maxDepth: 2 }));

/** A text field: mostly texts, sometimes anything else JSON can hold. */
const textValue: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: plainText, weight: 18 },
  { arbitrary: oddText, weight: 18 },
  { arbitrary: fc.constantFrom('', null, true, false, 0, -1, 1e21, 3.5, -0, [], {}), weight: 12 },
  { arbitrary: fc.integer(), weight: 6 },
  { arbitrary: fc.double(), weight: 3 },
  { arbitrary: anyJson, weight: 3 },
  { arbitrary: longText, weight: 1 },
);

const flagValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(true, false, 0, 1, '', '0', '1', 'yes', null, [], {}),
  textValue,
);

/** Mostly a few hundred items; only now and then thousands, which take a while to render. */
const longListLength = fc.oneof(
  { arbitrary: fc.integer({ min: 11, max: 200 }), weight: 26 },
  { arbitrary: fc.integer({ min: 201, max: 2000 }), weight: 3 },
  { arbitrary: fc.integer({ min: 2001, max: 10_000 }), weight: 1 },
);

/** Lists of up to ten items; a payload's own list is now and then a long one of up to 10,000. */
function listValue(item: fc.Arbitrary<unknown>, long: boolean): fc.Arbitrary<unknown[]> {
  const short = fc.array(item, { maxLength: long ? 10 : 4 });
  if (!long) return short;
  return fc.oneof(
    { arbitrary: short, weight: 300 },
    {
      arbitrary: fc
        .tuple(fc.array(item, { minLength: 1, maxLength: 3 }), longListLength)
        .map(([items, length]) =>
          Array.from({ length }, (_, index) => items[index % items.length]),
        ),
      weight: 1,
    },
  );
}

/** A value of the wrong shape: an object for a list, a list for an object, a bare value. */
const wrongShape: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, '', 'x', 0, 200, true, [], {}, [null], [[]], [1, 'a']),
  anyJson,
  fc.dictionary(plainText, textValue, { maxKeys: 4 }),
);

const extraFields = clean(fc.dictionary(plainText, anyJson, { maxKeys: 3 }));

/**
 * A value of this shape with odd values, or now and then one of another shape. Only the
 * outermost list may be long: a long list inside each item of another would never end.
 */
export function shapedValue(shape: Shape, outermost = false): fc.Arbitrary<unknown> {
  const right = rightShape(shape, outermost);
  return fc.oneof({ arbitrary: right, weight: 9 }, { arbitrary: wrongShape, weight: 1 });
}

function rightShape(shape: Shape, outermost: boolean): fc.Arbitrary<unknown> {
  switch (shape.kind) {
    case 'text':
      return textValue;
    case 'flag':
      return flagValue;
    case 'list':
      return listValue(shapedValue(shape.item), outermost);
    case 'record': {
      const fields = Object.fromEntries(
        Object.entries(shape.fields).map(([name, field]) => [name, shapedValue(field)]),
      );
      // Any field may be missing; a few fields the client does not know may come along.
      return fc
        .tuple(fc.record(fields, { requiredKeys: [] }), extraFields)
        .map(([known, extra]) => ({ ...extra, ...known }));
    }
  }
}

/** What the client must make of a reply. */
export type Outcome = 'accepted' | 'refused' | 'verify' | 'failed';

/** How a request ends at the network level, as the platform's GET reports it. */
export type Transport =
  { kind: 'completed'; status: number; body: string } | { kind: 'timeout' } | { kind: 'network' };

export interface GeneratedReply {
  transport: Transport;
  outcome: Outcome;
}

type Response = { value?: unknown; means: 'success' | 'verify' | 'refusal' };

/** `response` of every kind: 200 as a number and a text, other codes, missing, null, objects. */
const responses: fc.Arbitrary<Response> = fc.oneof(
  { arbitrary: fc.constantFrom<Response>({ value: 200, means: 'success' }), weight: 8 },
  { arbitrary: fc.constantFrom<Response>({ value: '200', means: 'success' }), weight: 3 },
  {
    arbitrary: fc.constantFrom<Response>(
      { value: 202, means: 'verify' },
      { value: '202', means: 'verify' },
    ),
    weight: 1,
  },
  {
    arbitrary: fc.constantFrom<Response>(
      { means: 'refusal' },
      { value: null, means: 'refusal' },
      { value: 500, means: 'refusal' },
      { value: '500', means: 'refusal' },
      { value: 0, means: 'refusal' },
      { value: -200, means: 'refusal' },
      { value: 201, means: 'refusal' },
      { value: 2000, means: 'refusal' },
      { value: '', means: 'refusal' },
      { value: 'OK', means: 'refusal' },
      { value: '2OO', means: 'refusal' },
      { value: true, means: 'refusal' },
      { value: [200], means: 'refusal' },
      { value: { code: 200 }, means: 'refusal' },
      { value: {}, means: 'refusal' },
    ),
    weight: 4,
  },
);

/** The envelope of one command's reply, as JSON text, with what it means. */
function envelope(command: CommandName): fc.Arbitrary<GeneratedReply> {
  const payload = payloads[command];
  const payloadValue = payload === undefined ? anyJson : shapedValue(payload.shape, true);
  return fc
    .record(
      {
        response: responses,
        msg: textValue,
        payload: payloadValue,
        extra: extraFields,
      },
      { requiredKeys: ['response', 'extra'] },
    )
    .map(({ response, msg, payload: value, extra }) => {
      const reply: Record<string, unknown> = { ...extra };
      if ('value' in response) reply.response = response.value;
      if (msg !== undefined) reply.msg = msg;
      if (value !== undefined) reply[payload?.field ?? 'data'] = value;
      // A success carrying a payload that the command cannot read is no reply at all; one that
      // carries nothing has an empty payload.
      const unreadable =
        response.means === 'success' &&
        payload?.checked === true &&
        !isNothing(reply[payload.field]) &&
        !fitsShape(payload.shape, reply[payload.field]);
      return { reply, means: unreadable ? ('unreadable' as const) : response.means };
    })
    .filter(({ reply }) => !holdsFaultText(reply))
    .map(({ reply, means }) => {
      const outcome: Outcome =
        means === 'success'
          ? 'accepted'
          : means === 'unreadable'
            ? 'failed'
            : means === 'verify' && (command === 'stulogin' || command === 'verified_stulogin')
              ? 'verify'
              : 'refused';
      return {
        transport: { kind: 'completed', status: 200, body: JSON.stringify(reply) },
        outcome,
      };
    });
}

const completed = (body: string): Transport => ({ kind: 'completed', status: 200, body });

/** A body that is no reply: not JSON, or JSON that is not an object. */
const noReply: fc.Arbitrary<GeneratedReply> = fc
  .oneof(
    fc.constantFrom('', ' ', '<html><body>Bad gateway</body></html>', '{"response":200', '{', 'OK'),
    fc
      .string({ maxLength: 30 })
      .filter((body) => !/^\s*[[{"\d-]/.test(body) && !holdsFaultText(body)),
    anyJson
      .filter((value) => typeof value !== 'object' || value === null || Array.isArray(value))
      .map((value) => JSON.stringify(value)),
  )
  .map((body) => ({ transport: completed(body), outcome: 'failed' as const }));

/** A request that does not complete with HTTP 200. */
const failedRequest = (withTimeouts: boolean): fc.Arbitrary<GeneratedReply> =>
  fc
    .oneof(
      fc.constantFrom<Transport>(
        { kind: 'network' },
        { kind: 'completed', status: 500, body: '{"response":200,"data":[]}' },
        { kind: 'completed', status: 404, body: 'Not found' },
        { kind: 'completed', status: 204, body: '' },
      ),
      ...(withTimeouts ? [fc.constant<Transport>({ kind: 'timeout' })] : []),
    )
    .map((transport) => ({ transport, outcome: 'failed' as const }));

export interface ReplyOptions {
  /** Whether a request may run out of time; a real browser would have to wait for it. */
  timeouts?: boolean;
}

/** Any reply to one command: mostly envelopes of every kind, now and then no reply at all. */
export function replyTo(
  command: CommandName,
  options: ReplyOptions = {},
): fc.Arbitrary<GeneratedReply> {
  return fc.oneof(
    { arbitrary: envelope(command), weight: 16 },
    { arbitrary: noReply, weight: 1 },
    { arbitrary: failedRequest(options.timeouts ?? true), weight: 1 },
  );
}

/** The command a request carries: its `access`, or its `rquest` where it has none. */
export function commandOf(address: string): string {
  const query = new URL(address).searchParams;
  return query.get('access') ?? query.get('rquest') ?? '';
}

/**
 * How long a property may run, shrinking included, before it fails with its seed and path: a
 * test's own time limit would end it without saying which draw it was on. Properties of a few
 * hundred runs take seconds; a draw of long lists now and then takes over a minute, and beside
 * the whole suite on a loaded machine (CI) the browser's 300 runs take well over two.
 */
export const propertyTimeLimitMs = 240_000;

/**
 * Property settings. A failure that fast-check reports with its seed and path runs again with
 * FUZZ_SEED (and FUZZ_PATH, to go straight to the shrunk case) set to them.
 */
export function fuzzParameters(numRuns: number): fc.Parameters<unknown> {
  const limits = {
    numRuns,
    interruptAfterTimeLimit: propertyTimeLimitMs,
    markInterruptAsFailure: true,
  };
  const seed = Number(process.env.FUZZ_SEED);
  if (!Number.isInteger(seed)) return limits;
  const path = process.env.FUZZ_PATH;
  return path ? { ...limits, seed, path } : { ...limits, seed };
}
