/*
 * Answers the service's commands: a table maps a command name to its required parameters and a
 * handler, which turns the request's context, plus the student's row for a signed-in command, into
 * a reply. Refusals are ordinary replies with another code. Sign-in commands share one password
 * check with its guess limits. A phone that is not bound to an account with two devices goes
 * through "generate_otp", "verify_otp" and "verified_stulogin" in that order, and the database
 * holds the state between those requests. Plain lists come from small factories that read stored
 * content, while attendance, calendar and live classes are worked out from the request's time.
 */
import {
  type ContentScope,
  profileOf,
  type SchoolDatabase,
  type SchoolRow,
  type StudentRow,
} from './database.ts';
import { formatDate, formatDateTime, parseDateText } from './dates.ts';
import { type GuessCounters, tooManyAttemptsText } from './guessLimits.ts';
import { digest, digestsEqual, newOtp, newToken, verifyPassword } from './secrets.ts';
import { attendanceMonths, calendarMonths, liveClasses } from './timeline.ts';

/** The JSON object that every command answers with. */
export interface Reply {
  /**
   * Modelled on HTTP status codes but carried in the body: 200 is success and 202 asks for the
   * device to be verified; the handlers below refuse with 4xx numbers.
   */
  response: number;
  msg: string;
  /**
   * A list command fills either this or `Content`, and the choice is part of its contract with the
   * client: see the `field` argument of `stored`.
   */
  data?: unknown;
  Content?: unknown;
  /**
   * The plain session token, set by `startSession`; the database receives just its digest, so it
   * cannot be read back for a later reply.
   */
  token?: string;
  version?: string;
}

export interface CommandContext {
  readonly db: SchoolDatabase;
  readonly params: URLSearchParams;
  /** "http://host:port" of the request, the base of every address in a reply. */
  readonly origin: string;
  /**
   * One instant for the whole request, so that expiry checks, guess counts and stored times within
   * a handler agree with each other.
   */
  readonly now: Date;
  readonly appVersion: string;
  /** Who sent the request, as the guess limits count it: see `clientOf`. */
  readonly client: string;
  /** The service's counts of wrong passwords and OTPs. */
  readonly guesses: GuessCounters;
}

interface OpenCommand {
  readonly required: readonly string[];
  /**
   * Left out by the open commands below. Together with the literal `true` of `SignedInCommand` it
   * lets a test of `signedIn` tell the two apart, and so whether `handle` needs a student.
   */
  readonly signedIn?: false;
  readonly handle: (context: CommandContext) => Reply | Promise<Reply>;
}

/** A command of a signed-in student: `school_code` and `token` are checked before it runs. */
interface SignedInCommand {
  readonly required: readonly string[];
  readonly signedIn: true;
  readonly handle: (context: CommandContext, student: StudentRow) => Reply | Promise<Reply>;
}

type Command = OpenCommand | SignedInCommand;

export const SESSION_EXPIRED = 'Your session has expired. Please login again.';
const INVALID_SCHOOL = 'Invalid school code';
/**
 * One text for an unknown user name and for a wrong password, so the reply does not tell which of
 * them was wrong.
 */
const INVALID_LOGIN = 'Invalid username or password';
const VERIFY_DEVICE =
  'This device is not registered with your account. Please verify it with an OTP.';

const HEAD = ['school_code', 'token'] as const;
const SIGN_IN = ['school_code', 'userid', 'pwd', 'device_id'] as const;

/**
 * Added to the request's time in milliseconds: 5 * 60,000 = 300,000. The SMS of "generate_otp"
 * states the five minutes in words, so the two have to change together.
 */
const OTP_LIFETIME_MS = 5 * 60_000;
/**
 * How long a correct OTP lets the new device finish "verified_stulogin", counted from the moment
 * the OTP was accepted.
 */
const VERIFICATION_LIFETIME_MS = 10 * 60_000;
/**
 * Wrong tries allowed for one OTP. The separate count in `otpsByStudent` spans several OTPs of the
 * same student.
 */
const OTP_ATTEMPTS = 5;
/** Not 200 or 202, so the client shows the text as a refusal. */
const TOO_MANY_ATTEMPTS = 429;

export function failure(response: number, msg: string): Reply {
  return { response, msg };
}

/**
 * The payload type leaves out `response` and `msg`, because the spread comes last and would
 * otherwise replace them.
 */
function ok(msg: string, payload: Omit<Reply, 'response' | 'msg'> = {}): Reply {
  return { response: 200, msg, ...payload };
}

/** A parameter that the command table has already checked to be present. */
function param(context: CommandContext, name: string): string {
  // The fallback satisfies the type for required names. For an optional parameter it would hide
  // the difference between absent and empty.
  return context.params.get(name) ?? '';
}

function absolute(origin: string, pathBelowOrigin: string): string {
  return pathBelowOrigin === '' ? '' : `${origin}/${pathBelowOrigin.replace(/^\/+/, '')}`;
}

/**
 * Names the fields one by one, so a column added to the school's row does not reach the client by
 * itself. `school_logo` goes out as stored, unlike the paths, which are made absolute.
 */
function schoolItem(school: SchoolRow, origin: string) {
  return {
    school_code: school.school_code,
    school_name: school.school_name,
    school_logo: school.school_logo,
    colorcode: school.colorcode,
    site_path: absolute(origin, school.site_path),
    student_pic_path: absolute(origin, school.student_pic_path),
    payment_url: absolute(origin, school.payment_page),
    online_exam: absolute(origin, school.online_exam_page),
    online_class: absolute(origin, school.online_class_page),
    website: absolute(origin, school.website_page),
    school_session: school.school_session,
    school_add: school.school_add,
    contact_no: school.contact_no,
    email: school.email,
  };
}

/**
 * Built from the signed-in student's own row and not from request parameters, so a request cannot
 * widen the content it reads by naming another class or student.
 */
function scopeOf(student: StudentRow): ContentScope {
  return { school_code: student.school_code, class: student.class, student_id: student.id };
}

/**
 * Call this only after the password and the device have been accepted; it checks neither. The
 * token is stored as a digest, which "logout" computes again to find the session.
 */
function startSession(context: CommandContext, student: StudentRow, deviceId: string): Reply {
  const token = newToken();
  context.db.createSession(digest(token), student.id, deviceId, formatDateTime(context.now));
  return ok('Login successful', { token });
}

/**
 * The account that the user name and password of a sign-in command belong to. Past the limit of
 * wrong passwords for the account or the client the password is not checked, so a right one is
 * refused too. A user name that names no account is counted alike, so that the limit tells
 * nothing of which names exist. A right password clears the account's count, not the client's:
 * otherwise signing in to one's own account would clear the way for more guesses at others.
 */
async function signIn(
  context: CommandContext,
): Promise<{ student: StudentRow; school: SchoolRow } | Reply> {
  const school = context.db.findSchool(param(context, 'school_code'));
  if (!school) return failure(404, INVALID_SCHOOL);
  const userid = param(context, 'userid');
  // The two counts cover different patterns: many passwords tried on one account, and one client
  // trying many accounts.
  const { passwordsByAccount, passwordsByAddress } = context.guesses;
  // Uses the code from the school's row, not the text as typed. The line break keeps the parts
  // distinct: school "A1" with user "2" and school "A" with user "12" would otherwise share the
  // key "A12".
  const account = `${school.school_code}\n${userid}`;
  const now = context.now.getTime();
  // The longer lock decides. With 0 for the client and 40,000 for the account, `wait` is 40,000
  // and the request is refused.
  const wait = Math.max(
    passwordsByAddress.lockedFor(context.client, now),
    passwordsByAccount.lockedFor(account, now),
  );
  if (wait > 0) return failure(TOO_MANY_ATTEMPTS, tooManyAttemptsText(wait));
  // Counted before the check and taken back if it passes: guesses sent all at once would
  // otherwise all find the count below the limit while their hashes are computed.
  passwordsByAddress.fail(context.client, now);
  passwordsByAccount.fail(account, now);
  const student = context.db.findStudentByLogin(school.school_code, userid);
  // Runs even when no student was found, then with an undefined hash; the next line requires both
  // a student and a valid password.
  const valid = await verifyPassword(param(context, 'pwd'), student?.password_hash);
  if (!student || !valid) return failure(401, INVALID_LOGIN);
  passwordsByAddress.forgive(context.client, now);
  passwordsByAccount.clear(account);
  return { student, school };
}

/**
 * Tells a refusal of `signIn` from its success by the presence of `response`. The success object
 * must therefore not gain a field of that name.
 */
function isReply(value: object): value is Reply {
  return 'response' in value;
}

/**
 * The id's parameter name varies: "stulogin" sends `device_id`, "verified_stulogin" sends
 * `new_device_id`. Manufacturer and model are optional and become empty texts.
 */
function deviceOf(context: CommandContext, idParameter: string) {
  return {
    device_id: param(context, idParameter),
    device_manufacturer: context.params.get('device_manufacturer') ?? '',
    device_model: context.params.get('device_model') ?? '',
  };
}

/**
 * Queues the text in the database's outbox; delivery is not part of the command, so a success
 * reply means that the message was recorded.
 */
function sendSms(context: CommandContext, mobile: string, text: string): void {
  context.db.addOutbox({ time: formatDateTime(context.now), mobile, text });
}

/** A stored list, in the payload field that the command uses. */
function stored(
  command: string,
  extra: readonly string[] = [],
  field: 'data' | 'Content' = 'data',
): SignedInCommand {
  // Extra names are merely required to be present. The handler does not read them: for
  // "subject_teachers", which asks for `sec` and `class`, the class still comes from the student's
  // row.
  return {
    required: [...HEAD, ...extra],
    signedIn: true,
    // The computed key puts the list under the chosen field, so "timetable" answers with `Content`
    // and no `data`.
    handle: (context, student) =>
      ok('Success', { [field]: context.db.listContent(scopeOf(student), command) }),
  };
}

/** A stored list whose items carry addresses below the origin in `field`. */
function storedWithAddresses(command: string, field: string): SignedInCommand {
  return {
    required: HEAD,
    signedIn: true,
    handle: (context, student) =>
      ok('Success', {
        data: context.db.listContent(scopeOf(student), command).map((item) => {
          const record = item as Record<string, unknown>;
          const address = record[field];
          // Copies the item instead of changing the stored object. An item whose field is missing
          // or not a text passes through as it is.
          return typeof address === 'string'
            ? { ...record, [field]: absolute(context.origin, address) }
            : record;
        }),
      }),
  };
}

/** A per-student list that names the student in `except_id`; another student's is refused. */
function storedForStudent(command: string): SignedInCommand {
  // Borrows the required names and the reading from `stored`, and replaces just the handler with
  // one that checks `except_id` first.
  const list = stored(command, ['sec', 'class', 'except_id']);
  return {
    ...list,
    // Compares as text, so the id must be written exactly as the server writes it: for student 7,
    // "7" passes and "07" is refused with 403.
    handle: (context, student) =>
      param(context, 'except_id') === String(student.id)
        ? list.handle(context, student)
        : failure(403, 'These results belong to another student.'),
  };
}

/**
 * Returns undefined for text that is not JSON, for null, arrays and bare values, and when either
 * field is not a text. Empty texts are accepted, and further properties are dropped, so they are
 * not stored.
 */
function parseFeedback(text: string): { reason: string; message: string } | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const { reason, message } = value as Record<string, unknown>;
    return typeof reason === 'string' && typeof message === 'string'
      ? { reason, message }
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Lets differently written numbers match: "+1 (555) 01" and "1 555 01" both become "155501". A
 * country code present on one side alone still makes them differ.
 */
const digitsOf = (text: string): string => text.replace(/\D/g, '');

/** Every command of the service by name, with the parameters it cannot do without. */
export const COMMANDS: ReadonlyMap<string, Command> = new Map<string, Command>([
  [
    'api_version',
    { required: [], handle: (context) => ok('Success', { version: context.appVersion }) },
  ],
  [
    'verifyschool_code',
    {
      required: ['school_code'],
      handle: (context) => {
        const school = context.db.findSchool(param(context, 'school_code'));
        return school
          ? ok('Success', { data: [schoolItem(school, context.origin)] })
          : failure(404, INVALID_SCHOOL);
      },
    },
  ],
  [
    'mail',
    {
      required: ['name', 'mobileno', 'school', 'query'],
      handle: (context) => {
        context.db.addSupportRequest(formatDateTime(context.now), {
          name: param(context, 'name'),
          mobileno: param(context, 'mobileno'),
          school: param(context, 'school'),
          query: param(context, 'query'),
        });
        return ok('Your query has been received. We will contact you soon.');
      },
    },
  ],
  [
    'stulogin',
    {
      required: SIGN_IN,
      // After the password there are three outcomes: a bound device gets a session, an unknown
      // device is refused with 202 once two are bound, and otherwise the device is bound and gets
      // a session.
      handle: async (context) => {
        const account = await signIn(context);
        if (isReply(account)) return account;
        const device = deviceOf(context, 'device_id');
        const bound = context.db.listDevices(account.student.id);
        // Must come before the count of devices, or an account with two devices could no longer
        // sign in from either of them.
        if (bound.some((candidate) => candidate.device_id === device.device_id)) {
          return startSession(context, account.student, device.device_id);
        }
        if (bound.length >= 2) return failure(202, VERIFY_DEVICE);
        context.db.bindDevice(account.student.id, device, formatDateTime(context.now));
        return startSession(context, account.student, device.device_id);
      },
    },
  ],
  [
    'generate_otp',
    {
      required: SIGN_IN,
      handle: async (context) => {
        const account = await signIn(context);
        if (isReply(account)) return account;
        const otp = newOtp();
        // Saved for this student and this device id, so "verify_otp" must send the same
        // `device_id`. The row holds the digest; the code itself leaves in the SMS below.
        context.db.saveOtp(
          account.student.id,
          param(context, 'device_id'),
          digest(otp),
          context.now.getTime() + OTP_LIFETIME_MS,
        );
        sendSms(
          context,
          account.student.mobile,
          `Your OTP is ${otp}. It is valid for 5 minutes. Do not share it with anyone. - ${account.school.school_name}`,
        );
        return ok('An OTP has been sent to your registered mobile number.');
      },
    },
  ],
  [
    'verify_otp',
    {
      required: ['otp', ...SIGN_IN],
      // The password is checked again here, since no session exists yet. The order then matters:
      // the OTP's own expiry and tries first, then the student's lock, and the comparison last, so
      // that a locked student learns nothing about a code.
      handle: async (context) => {
        const account = await signIn(context);
        if (isReply(account)) return account;
        const { student } = account;
        const deviceId = param(context, 'device_id');
        const pending = context.db.findOtp(student.id, deviceId);
        if (!pending) return failure(401, 'Invalid OTP');
        const now = context.now.getTime();
        // An OTP tried wrong too often is given up, and says so; the student's count, which
        // neither a new OTP nor another device id resets, then refuses the next one's checks.
        if (pending.expires_at <= now || pending.attempts >= OTP_ATTEMPTS) {
          // An OTP is already expired at the exact millisecond of `expires_at`. With five tries
          // counted, the next request is refused even with the right code; the row is then
          // removed, and a further try without a new OTP gets "Invalid OTP".
          context.db.deleteOtp(student.id, deviceId);
          return failure(401, 'This OTP is no longer valid. Please generate a new OTP.');
        }
        const { otpsByStudent } = context.guesses;
        const wait = otpsByStudent.lockedFor(String(student.id), now);
        if (wait > 0) return failure(TOO_MANY_ATTEMPTS, tooManyAttemptsText(wait));
        // Blanks around the typed code are ignored. Digests are compared because the code itself
        // was not kept.
        if (!digestsEqual(digest(param(context, 'otp').trim()), pending.code_digest)) {
          // A wrong code counts twice: against this OTP, which a new one replaces, and against the
          // student.
          context.db.countOtpAttempt(student.id, deviceId);
          otpsByStudent.fail(String(student.id), now);
          return failure(401, 'Invalid OTP');
        }
        otpsByStudent.clear(String(student.id));
        // Makes the OTP usable once; from here on the verification record carries the permission.
        context.db.deleteOtp(student.id, deviceId);
        context.db.markVerified(
          student.id,
          deviceId,
          context.now.getTime() + VERIFICATION_LIFETIME_MS,
        );
        // The list offers the ids that "verified_stulogin" accepts as `old_device_id`.
        return ok('OTP verified', { data: context.db.listDevices(student.id) });
      },
    },
  ],
  [
    'verified_stulogin',
    {
      required: ['school_code', 'userid', 'pwd', 'old_device_id', 'new_device_id'],
      handle: async (context) => {
        const account = await signIn(context);
        if (isReply(account)) return account;
        const { student } = account;
        const device = deviceOf(context, 'new_device_id');
        // The verification is looked up for the new device's id, so an OTP confirmed on one phone
        // does not admit another.
        if (!context.db.isVerified(student.id, device.device_id, context.now.getTime())) {
          return failure(202, VERIFY_DEVICE);
        }
        const oldDeviceId = param(context, 'old_device_id');
        const bound = context.db.listDevices(student.id);
        if (!bound.some((candidate) => candidate.device_id === oldDeviceId)) {
          return failure(409, 'The device to remove is not registered with your account.');
        }
        // The swap is one unit: a failure halfway would otherwise leave the account without the
        // old device and without the new one. Clearing the verification here means that one OTP
        // pays for one swap.
        context.db.transaction(() => {
          context.db.unbindDevice(student.id, oldDeviceId);
          context.db.bindDevice(student.id, device, formatDateTime(context.now));
          context.db.clearVerified(student.id, device.device_id);
        });
        return startSession(context, student, device.device_id);
      },
    },
  ],
  [
    'getUsernamePassword',
    {
      required: ['school_code', 'adm_no', 'phone_no'],
      handle: (context) => {
        const school = context.db.findSchool(param(context, 'school_code'));
        if (!school) return failure(404, INVALID_SCHOOL);
        const phone = digitsOf(param(context, 'phone_no'));
        // The admission number can give several candidates, and the mobile number picks the first
        // that matches. The test for an empty `phone` keeps an entry without digits from matching
        // a student whose stored number has none either.
        const student = context.db
          .findStudentsByAdmission(school.school_code, param(context, 'adm_no').trim())
          .find((candidate) => phone !== '' && digitsOf(candidate.mobile) === phone);
        if (!student) {
          return failure(404, 'No student was found with this admission number and mobile number.');
        }
        // Passwords are kept only as hashes, so the message can carry the user name alone.
        sendSms(
          context,
          student.mobile,
          `Your user name for ${school.school_name} is ${student.username}. If you have forgotten your password, please ask the school office to reset it.`,
        );
        return ok('Your user name has been sent to your registered mobile number.');
      },
    },
  ],
  [
    'profile',
    {
      required: HEAD,
      signedIn: true,
      handle: (_context, student) => ok('Success', { data: [profileOf(student)] }),
    },
  ],
  [
    'logout',
    {
      required: [...HEAD, 'device_id'],
      signedIn: true,
      // Ends the session of this token alone. The device stays bound, so a later "stulogin" from
      // it needs no OTP.
      handle: (context) => {
        context.db.deleteSession(digest(param(context, 'token')));
        return ok('You have been logged out.');
      },
    },
  ],
  [
    'appregistration',
    {
      required: [...HEAD, 'userid', 'app_id'],
      signedIn: true,
      handle: (context, student) => {
        // Here `userid` is the student's numeric id as text, not the login name that the sign-in
        // commands send under the same parameter.
        if (param(context, 'userid') !== String(student.id)) {
          return failure(403, 'The student id does not match your session.');
        }
        context.db.registerApp(student.id, param(context, 'app_id'), formatDateTime(context.now));
        return ok('Device registered for notifications.');
      },
    },
  ],
  ['notice', stored('notice')],
  [
    'Get_scheduleClass',
    {
      required: HEAD,
      signedIn: true,
      handle: (context, student) =>
        ok('Success', {
          data: liveClasses(
            context.db.listLiveClasses(student.school_code, student.class),
            context.now,
          ),
        }),
    },
  ],
  ['subject_teachers', stored('subject_teachers', ['sec', 'class'])],
  ['all_teachers', stored('all_teachers', ['sec', 'class'])],
  [
    'school_jewels',
    {
      required: ['school_code'],
      handle: (context) => {
        const school = context.db.findSchool(param(context, 'school_code'));
        if (!school) return failure(404, INVALID_SCHOOL);
        // No student is known in this open command, so the scope names the school alone.
        const scope = { school_code: school.school_code };
        return ok('Success', { data: context.db.listContent(scope, 'school_jewels') });
      },
    },
  ],
  ['timetable', stored('timetable', [], 'Content')],
  ['examdatesheet', storedForStudent('examdatesheet')],
  ['ctperformance', storedForStudent('ctperformance')],
  ['examperformance', storedForStudent('examperformance')],
  [
    'attendance',
    {
      required: HEAD,
      signedIn: true,
      // Not a stored list: the months are computed from the student's id, the school's calendar
      // events and the current time.
      handle: (context, student) =>
        ok('Success', {
          Content: attendanceMonths(
            student.id,
            context.db.listCalendarEvents(student.school_code),
            context.now,
          ),
        }),
    },
  ],
  [
    'viewSessionList',
    {
      required: HEAD,
      signedIn: true,
      // The first stored item is itself the whole payload, hence the `[0]`; with nothing stored
      // the client gets an empty list.
      handle: (context, student) =>
        ok('Success', {
          data: context.db.listContent(scopeOf(student), 'viewSessionList')[0] ?? [],
        }),
    },
  ],
  [
    'viewReportCard',
    {
      required: [...HEAD, 'sessionData', 'termData'],
      signedIn: true,
      handle: (context, student) => {
        // Session and term must both equal the stored texts exactly; the first card that matches
        // is taken.
        const card = context.db
          .listContent(scopeOf(student), 'viewReportCard')
          .map((item) => item as { session: string; term: string; url?: string })
          .find(
            (item) =>
              item.session === param(context, 'sessionData') &&
              item.term === param(context, 'termData'),
          );
        if (!card) return failure(404, 'No report card was found for this session and term.');
        // A card without an address is returned unchanged, so `url` stays absent or empty.
        const data = card.url ? { ...card, url: absolute(context.origin, card.url) } : card;
        return ok('Success', { data });
      },
    },
  ],
  ['complain', stored('complain')],
  ['sms_message', stored('sms_message')],
  ['viewNotificationList', stored('viewNotificationList')],
  ['feeDetail', stored('feeDetail')],
  ['viewVideoList', storedWithAddresses('viewVideoList', 'url')],
  ['studentHomework', stored('studentHomework')],
  ['viewReceiptList', storedWithAddresses('viewReceiptList', 'feeUrl')],
  ['homework', stored('homework')],
  ['holidayhomework', stored('holidayhomework')],
  ['assignment', stored('assignment')],
  ['datesheet', stored('datesheet')],
  ['feedbacklist', stored('feedbacklist')],
  ['leaverequestlist', stored('leaverequestlist')],
  [
    'calendar',
    {
      required: HEAD,
      signedIn: true,
      handle: (context, student) =>
        ok('Success', {
          Content: calendarMonths(context.db.listCalendarEvents(student.school_code), context.now),
        }),
    },
  ],
  ['academics_data', stored('academics_data', [], 'Content')],
  [
    'feedback',
    {
      required: [...HEAD, 'message', 'stuid'],
      signedIn: true,
      handle: (context, student) => {
        if (param(context, 'stuid') !== String(student.id)) {
          return failure(403, 'The student id does not match your session.');
        }
        const feedback = parseFeedback(param(context, 'message'));
        if (!feedback) {
          return failure(
            400,
            'The feedback must be a JSON object with the texts reason and message.',
          );
        }
        // Added at the front of the list that the "feedbacklist" command reads, so the student
        // sees the new entry first.
        context.db.prependStudentContent(student.school_code, student.id, 'feedbacklist', {
          message: feedback.message,
          reason: feedback.reason,
          date: formatDate(context.now),
          data: [],
        });
        return ok('Thanks for your feedback!');
      },
    },
  ],
  [
    'leave_request',
    {
      required: [...HEAD, 'reason', 'fromdate', 'todate'],
      signedIn: true,
      handle: (context, student) => {
        const from = parseDateText(param(context, 'fromdate'));
        const to = parseDateText(param(context, 'todate'));
        if (!from || !to) {
          return failure(400, 'fromdate and todate must be dates, for example 2027-01-04.');
        }
        // Equal dates pass, which allows a leave of a single day.
        if (to < from) return failure(400, 'todate must not be before fromdate.');
        // Stores the parsed dates rather than the texts as sent. The "leaverequestlist" command
        // reads this same list, and the new request appears at its top as "Pending".
        context.db.prependStudentContent(student.school_code, student.id, 'leaverequestlist', {
          Reason: param(context, 'reason'),
          Fromdate: from,
          Todate: to,
          Reply_Status: 'Pending',
        });
        return ok('Your leave request has been sent to the class teacher.');
      },
    },
  ],
  ['calls', stored('calls')],
  ['gallery', stored('gallery')],
  ['halfday', stored('halfday')],
]);
