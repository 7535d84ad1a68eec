/**
 * The wire format of every command: its query in the order sent, where each value comes from,
 * and the checked shape of its reply. Screens send commands by name; none builds a query.
 */
import { commonTexts } from '../language/en/common.ts';
import { type Decoder, text, type Unreadable, unreadable } from './decode.ts';
import { type HttpGet, type RequestFailure, responseCode } from './httpGet.ts';
import * as items from './items.ts';
import type { QueryParams } from './query.ts';
import type {
  Credentials,
  DeviceIdentity,
  ProfileItem,
  SchoolItem,
  SchoolRecord,
  ServiceReply,
  UserRecord,
} from './records.ts';

/** A checked reply: its payload, or the text to show for a refusal. */
export type Reply<P> = { status: 'ok'; payload: P } | { status: 'refused'; msg: string };

/** The reply of a sign-in, which may ask for this device to be verified first. */
export type SignInReply = Reply<string> | { status: 'verify'; msg: string };

/** The current school and account, whose values most commands carry. */
export interface Session {
  /**
   * Just the fields the queries read are picked, so a full school and user record fits as well as
   * a small literal holding these five values.
   */
  school: Pick<SchoolRecord, 'school_code'>;
  user: Pick<UserRecord, 'id' | 'token' | 'class' | 'sec'>;
}

/**
 * What the sign-in commands take in place of a Session, since there is no token until one of them
 * succeeds. The same attempt can go through stulogin, generate_otp and verify_otp in turn, the
 * last with the code added.
 */
interface SignInAttempt {
  schoolCode: string;
  credentials: Credentials;
  device: DeviceIdentity;
}

/**
 * For a command without input: the caller passes an empty object, and the compiler rejects one
 * with properties.
 */
type NoInput = Record<string, never>;

/**
 * Name and value of one query parameter. Lists of pairs rather than an object, because the order
 * they are sent in is part of the format and a list can hold the same name twice.
 */
type Pair = readonly [string, string];

/** The reply's text for the user; a blank one would leave the screen saying nothing. */
function messageOf(reply: ServiceReply): string {
  // Blank is judged on the trimmed text, but the message is handed on untrimmed: "  " gives the
  // general text, " Closed " stays as it is.
  const msg = text(reply.msg);
  return msg.trim() === '' ? commonTexts().requestNotCompleted : msg;
}

/**
 * The return type is the bare refused variant rather than a Reply, so the same object fits both
 * Reply of any payload and SignInReply.
 */
function refusal(reply: ServiceReply): { status: 'refused'; msg: string } {
  return { status: 'refused', msg: messageOf(reply) };
}

/**
 * Compares with the number 200 alone. A 202 therefore counts as a refusal for the ordinary
 * commands; signInReply looks for it before it gets that far.
 */
function succeeded(reply: ServiceReply): boolean {
  return responseCode(reply) === 200;
}

/** The five parameters that start most commands. */
function head(access: string, { school, user }: Session): Pair[] {
  return [
    ['rquest', 'login'],
    ['access', access],
    ['school_code', school.school_code],
    ['format', 'json'],
    ['token', user.token],
  ];
}

/**
 * Section goes before class, the order in which the commands using this pair send them.
 */
function classAndSection({ user }: Session): Pair[] {
  return [
    ['sec', user.sec],
    ['class', user.class],
  ];
}

/**
 * Counterpart of head for a user without a token: the first four pairs are the same, then the user
 * name and password take the token's place.
 */
function signInHead(access: string, attempt: SignInAttempt): Pair[] {
  return [
    ['rquest', 'login'],
    ['access', access],
    ['school_code', attempt.schoolCode],
    ['format', 'json'],
    ['userid', attempt.credentials.userName],
    ['pwd', attempt.credentials.password],
  ];
}

/**
 * The current device under its plain names. verified_stulogin does not use this, as it sends the
 * same id as new_device_id beside the old one.
 */
function deviceParams(device: DeviceIdentity): Pair[] {
  return [
    ['device_id', device.id],
    ['device_manufacturer', device.manufacturer],
    ['device_model', device.model],
  ];
}

/** Commands whose reply is not looked at: any reply handed on counts as done. */
function ignored(): Reply<undefined> {
  // The response code is not consulted, so a logout answered with a refusal still reaches the
  // caller as ok.
  return { status: 'ok', payload: undefined };
}

/** Commands that only say yes or no. */
function acknowledged(reply: ServiceReply): Reply<undefined> {
  // A success drops the service's message, so the screen has to supply its own wording; a refusal
  // keeps it.
  return succeeded(reply) ? { status: 'ok', payload: undefined } : refusal(reply);
}

/** A success whose payload is not of the command's shape is no reply: the request failed. */
function payloadOf<P>(field: 'data' | 'Content', decode: Decoder<P>) {
  return (reply: ServiceReply): Reply<P> | Unreadable => {
    if (!succeeded(reply)) return refusal(reply);
    const payload = decode(reply[field]);
    return payload === unreadable ? unreadable : { status: 'ok', payload };
  };
}

/**
 * For commands that answer with a list of which one item matters. The caller gets the item itself,
 * or a refusal worded by the app when the service reported success but the item cannot be read.
 */
function firstItemOf<P>(
  decode: (value: unknown) => P | null,
  unreadable: 'unreadableSchool' | 'unreadableProfile',
) {
  return (reply: ServiceReply): Reply<P> => {
    if (!succeeded(reply)) return refusal(reply);
    // Data that is not a list gives null without decoding. An empty list passes undefined to the
    // decoder, which has to answer null for the refusal below to follow.
    const item = Array.isArray(reply.data) ? decode(reply.data[0]) : null;
    return item === null
      ? { status: 'refused', msg: commonTexts()[unreadable] }
      : { status: 'ok', payload: item };
  };
}

/**
 * Sorts a sign-in into three outcomes: 202 asks for device verification, 200 with a token succeeds
 * with the token as payload, and everything else is refused.
 */
function signInReply(reply: ServiceReply): SignInReply {
  const code = responseCode(reply);
  // Must come before the test for 200, which would turn the request for verification into a plain
  // refusal.
  if (code === 202) return { status: 'verify', msg: messageOf(reply) };
  if (code !== 200) return refusal(reply);
  const token = text(reply.token);
  // Later commands carry this token, so a 200 without one is reported as a refusal instead of
  // starting a session that could not send them.
  return token === ''
    ? { status: 'refused', msg: commonTexts().noSessionStarted }
    : { status: 'ok', payload: token };
}

/** A content command: the head, any parameters of its own, and its payload. */
function content<P>(
  access: string,
  reply: (reply: ServiceReply) => Reply<P> | Unreadable,
  own: (session: Session) => Pair[] = () => [],
) {
  return {
    params: (session: Session): Pair[] => [...head(access, session), ...own(session)],
    reply,
  };
}

/**
 * The id passes through text because the pairs hold strings; it goes last, after section and
 * class.
 */
function withStudentId(session: Session): Pair[] {
  return [...classAndSection(session), ['except_id', text(session.user.id)]];
}

/**
 * Has no type annotation on purpose of inference: CommandInput and CommandReply are read off each
 * entry, and an annotation would flatten them to one common shape. Changing a decoder here thus
 * also changes what PayloadOf gives the search entries.
 */
export const catalogue = {
  // Service access
  api_version: {
    params: (_: NoInput): Pair[] => [
      ['rquest', 'api_version'],
      ['format', 'json'],
    ],
    /** Only `version` is read, as sent: the version check decides whether it is a text. */
    reply: (reply: ServiceReply): Reply<unknown> => ({ status: 'ok', payload: reply.version }),
  },

  // Accounts
  verifyschool_code: {
    params: ({ schoolCode }: { schoolCode: string }): Pair[] => [
      ['rquest', 'verifyschool_code'],
      ['school_code', schoolCode],
      ['format', 'json'],
    ],
    reply: firstItemOf<SchoolItem>(items.schoolItem, 'unreadableSchool'),
  },
  profile: {
    // Takes the school code and token singly, because a full Session needs the id, class and
    // section of the user as well.
    params: ({ schoolCode, token }: { schoolCode: string; token: string }): Pair[] => [
      ['rquest', 'login'],
      ['access', 'profile'],
      ['school_code', schoolCode],
      ['format', 'json'],
      ['token', token],
    ],
    reply: firstItemOf<ProfileItem>(items.profileItem, 'unreadableProfile'),
  },
  logout: {
    params: (input: Session & { deviceId: string }): Pair[] => [
      ...head('logout', input),
      ['format', 'json'],
      ['device_id', input.deviceId],
    ],
    reply: ignored,
  },

  // Sign-in
  stulogin: {
    params: (attempt: SignInAttempt): Pair[] => [
      ...signInHead('stulogin', attempt),
      ...deviceParams(attempt.device),
    ],
    reply: signInReply,
  },
  generate_otp: {
    // Sends the same nine pairs as stulogin apart from access, but the answer is a plain yes or
    // no: no token comes from here.
    params: (attempt: SignInAttempt): Pair[] => [
      ...signInHead('generate_otp', attempt),
      ...deviceParams(attempt.device),
    ],
    reply: acknowledged,
  },
  verify_otp: {
    // Written out rather than built on signInHead, since otp stands between access and
    // school_code.
    params: (attempt: SignInAttempt & { otp: string }): Pair[] => [
      ['rquest', 'login'],
      ['access', 'verify_otp'],
      ['otp', attempt.otp],
      ['school_code', attempt.schoolCode],
      ['format', 'json'],
      ['userid', attempt.credentials.userName],
      ['pwd', attempt.credentials.password],
      ...deviceParams(attempt.device),
    ],
    /** Only `data[0]` and `data[1]` are read: a later item is never offered for removal. */
    reply: payloadOf('data', (value) =>
      items.boundDevices(Array.isArray(value) ? value.slice(0, 2) : value),
    ),
  },
  verified_stulogin: {
    // Ends in signInReply like stulogin, so its caller must handle a verify outcome here too.
    params: (attempt: SignInAttempt & { oldDeviceId: string }): Pair[] => [
      ...signInHead('verified_stulogin', attempt),
      ['old_device_id', attempt.oldDeviceId],
      ['new_device_id', attempt.device.id],
      ['device_manufacturer', attempt.device.manufacturer],
      ['device_model', attempt.device.model],
    ],
    reply: signInReply,
  },
  mail: {
    params: (form: { name: string; mobileno: string; school: string; query: string }): Pair[] => [
      ['rquest', 'mail'],
      ['name', form.name],
      ['mobileno', form.mobileno],
      ['school', form.school],
      ['query', form.query],
      ['format', 'json'],
    ],
    reply: acknowledged,
  },
  getUsernamePassword: {
    params: (form: {
      schoolCode: string;
      admissionNumber: string;
      mobileNumber: string;
    }): Pair[] => [
      ['rquest', 'login'],
      ['access', 'getUsernamePassword'],
      ['school_code', form.schoolCode],
      ['format', 'json'],
      ['adm_no', form.admissionNumber],
      ['phone_no', form.mobileNumber],
    ],
    reply: acknowledged,
  },

  // Dashboard shell
  notice: content('notice', payloadOf('data', items.notices)),
  appregistration: {
    // Head does not fit here: it puts format before the token, and this command sends format last.
    params: (input: Session & { appId: string }): Pair[] => [
      ['rquest', 'login'],
      ['access', 'appregistration'],
      ['school_code', input.school.school_code],
      ['token', input.user.token],
      ['userid', text(input.user.id)],
      ['app_id', input.appId],
      ['format', 'json'],
    ],
    reply: ignored,
  },

  // Content screens
  Get_scheduleClass: content('Get_scheduleClass', payloadOf('data', items.liveClasses)),
  subject_teachers: content('subject_teachers', payloadOf('data', items.people), classAndSection),
  all_teachers: content('all_teachers', payloadOf('data', items.people), classAndSection),
  school_jewels: {
    /** The one content command sent without the token. */
    params: ({ school }: Session): Pair[] => [
      ['rquest', 'login'],
      ['access', 'school_jewels'],
      ['school_code', school.school_code],
      ['format', 'json'],
    ],
    reply: payloadOf('data', items.people),
  },
  timetable: content('timetable', payloadOf('Content', items.timetableDays)),
  examdatesheet: content('examdatesheet', payloadOf('data', items.examSyllabus), withStudentId),
  ctperformance: content('ctperformance', payloadOf('data', items.examPerformances), withStudentId),
  examperformance: content(
    'examperformance',
    payloadOf('data', items.examPerformances),
    withStudentId,
  ),
  attendance: content('attendance', payloadOf('Content', items.attendanceMonths)),
  viewSessionList: content('viewSessionList', payloadOf('data', items.sessionList)),
  viewReportCard: {
    params: (input: Session & { sessionData: string; termData: string }): Pair[] => [
      ...head('viewReportCard', input),
      ['format', 'json'],
      ['sessionData', input.sessionData],
      ['termData', input.termData],
    ],
    reply: payloadOf('data', items.reportCard),
  },
  complain: content('complain', payloadOf('data', items.messages)),
  sms_message: content('sms_message', payloadOf('data', items.messages)),
  viewNotificationList: content('viewNotificationList', payloadOf('data', items.notifications)),
  feeDetail: content('feeDetail', payloadOf('data', items.feeMonths)),
  viewVideoList: content('viewVideoList', payloadOf('data', items.videos)),
  studentHomework: content('studentHomework', payloadOf('data', items.uploadedFiles)),
  viewReceiptList: content('viewReceiptList', payloadOf('data', items.receipts)),
  homework: content('homework', payloadOf('data', items.messages)),
  holidayhomework: content('holidayhomework', payloadOf('data', items.holidayHomework)),
  assignment: content('assignment', payloadOf('data', items.assignments)),
  datesheet: content('datesheet', payloadOf('data', items.datesheets)),
  feedbacklist: content('feedbacklist', payloadOf('data', items.feedbacks)),
  leaverequestlist: content('leaverequestlist', payloadOf('data', items.leaveRequests)),
  calendar: content('calendar', payloadOf('Content', items.calendarMonths)),
  academics_data: content('academics_data', payloadOf('Content', items.courseMonths)),
  feedback: {
    // Both inputs travel in the single message parameter: reason "Bus" with message "Late" is sent
    // as {"reason":"Bus","message":"Late"}.
    params: (input: Session & { reason: string; message: string }): Pair[] => [
      ...head('feedback', input),
      ['format', 'json'],
      // Compact JSON, `reason` before `message`: the service reads the text as sent.
      ['message', JSON.stringify({ reason: input.reason, message: input.message })],
      ['stuid', text(input.user.id)],
    ],
    reply: acknowledged,
  },
  leave_request: {
    // The two dates are sent as the caller wrote them; nothing here checks their format or their
    // order.
    params: (input: Session & { reason: string; fromdate: string; todate: string }): Pair[] => [
      ...head('leave_request', input),
      ['format', 'json'],
      ['reason', input.reason],
      ['fromdate', input.fromdate],
      ['todate', input.todate],
    ],
    reply: acknowledged,
  },
  calls: content('calls', payloadOf('data', items.voiceCalls)),
  gallery: content('gallery', payloadOf('data', items.albums)),
  halfday: content('halfday', payloadOf('data', items.halfdays)),
};

type Catalogue = typeof catalogue;

export type CommandName = keyof Catalogue;

/**
 * The type of the first parameter of params, so stulogin takes a SignInAttempt and notice a
 * Session.
 */
export type CommandInput<N extends CommandName> = Parameters<Catalogue[N]['params']>[0];

/** What a command's reply reads as: for a command with a payload, maybe `unreadable`. */
type ReadReply<N extends CommandName> = ReturnType<Catalogue[N]['reply']>;

/** A reply that a command's handler is given: one that could be read. */
export type CommandReply<N extends CommandName> = Exclude<ReadReply<N>, Unreadable>;

/** The commands whose only input is the current session: what the content pages send. */
export type ContentCommand = {
  /**
   * Both directions are needed to select exactly Session. The input of verifyschool_code lacks its
   * fields and fails the first test; that of logout passes it but also needs deviceId, so it fails
   * the second. Failing names become never, which vanishes from the union when the map is indexed.
   */
  [N in CommandName]: CommandInput<N> extends Session
    ? Session extends CommandInput<N>
      ? N
      : never
    : never;
}[CommandName];

/** What a successful reply of a content command carries. */
export type PayloadOf<N extends ContentCommand> =
  CommandReply<N> extends Reply<infer P> ? P : never;

interface CommandSpec<N extends CommandName> {
  params(input: CommandInput<N>): Pair[];
  reply(reply: ServiceReply): ReadReply<N>;
}

/**
 * The compiler cannot relate an entry looked up by a generic name to that name's input and reply,
 * hence the cast through unknown. It holds because both types are derived from the very entry
 * returned.
 */
function specOf<N extends CommandName>(name: N): CommandSpec<N> {
  return catalogue[name] as unknown as CommandSpec<N>;
}

/** The query of a command, in the order sent. */
export function commandParams<N extends CommandName>(name: N, input: CommandInput<N>): QueryParams {
  return specOf(name).params(input);
}

/** A reply checked against what the command's payload must look like. */
export function readReply<N extends CommandName>(name: N, reply: ServiceReply): ReadReply<N> {
  return specOf(name).reply(reply);
}

/** A function that sends any command of the catalogue through one document's request client. */
export type SendCommand = <N extends CommandName>(
  name: N,
  input: CommandInput<N>,
  onReply: (reply: CommandReply<N>) => void,
  onFailure?: (failure: RequestFailure) => void,
) => void;

export function commandSender(httpGet: HttpGet): SendCommand {
  return <N extends CommandName>(
    name: N,
    input: CommandInput<N>,
    onReply: (reply: CommandReply<N>) => void,
    onFailure?: (failure: RequestFailure) => void,
  ) => {
    httpGet(
      commandParams(name, input),
      (reply) => {
        // A read reply is one of the command's own; the type system cannot follow it through N.
        const read = readReply(name, reply) as CommandReply<N> | Unreadable;
        if (read === unreadable) return unreadable;
        onReply(read);
      },
      onFailure,
    );
  };
}

/** A command's reply, or why none came: the request client has then done its failure steps. */
export type Outcome<N extends CommandName> =
  CommandReply<N> | { status: 'failed'; failure: RequestFailure };

/** A sender in promise form; a request that a sender does not send never settles. */
export type RequestCommand = <N extends CommandName>(
  name: N,
  input: CommandInput<N>,
) => Promise<Outcome<N>>;

export function promisedSender(send: SendCommand): RequestCommand {
  return (name, input) =>
    new Promise((settle) => {
      send(name, input, settle, (failure) => settle({ status: 'failed', failure }));
    });
}
