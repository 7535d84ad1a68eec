/*
 * Keeps the service's records in one SQLite file and hands callers plain functions, so no SQL or
 * statement object leaves openDatabase. Opening creates the tables when the file has none, then
 * prepares the statements against them, then returns an object whose functions close over that one
 * connection. Values go in as rows or positional arguments and come back as the row interfaces
 * declared here, with content items passing through JSON on the way. Times and expiry limits are
 * supplied by the caller, since nothing here reads the clock. Calls are synchronous, and a broken
 * constraint surfaces as an exception from the call that caused it.
 */
import Database from 'better-sqlite3';

/** The profile of a student account, as `profile` answers it. */
export interface StudentProfile {
  id: number;
  stu_name: string;
  username: string;
  class: string;
  sec: string;
  adm_no: string;
  do_adm: string;
  dob: string;
  gender: string;
  fat_name: string;
  fat_occu: string;
  fat_income: string;
  mot_name: string;
  address: string;
  mobile: string;
  photo_stu: string;
  is_transport: string;
  veh_no: string;
  route: string;
  stop: string;
  driver: string;
  arrival_time: string;
  dep_time: string;
}

/**
 * Adds the two fields that profileOf leaves out. Rows read with SELECT * carry the password hash,
 * so pass them through profileOf before they go into a reply.
 */
export interface StudentRow extends StudentProfile {
  school_code: string;
  password_hash: string;
}

/**
 * Drives both the copy made by profileOf and the columns of the students table. The satisfies
 * clause rejects a name that is not a profile key but does not notice a missing one, so a field
 * added to StudentProfile has to be added here by hand.
 */
const PROFILE_COLUMNS = [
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
] as const satisfies readonly (keyof StudentProfile)[];

/**
 * Copies by the column list instead of deleting fields, so a column added to StudentRow alone
 * stays out of the profile. Object.fromEntries loses the key names, hence the cast, which also
 * means the compiler cannot confirm that the result is complete.
 */
export function profileOf(student: StudentRow): StudentProfile {
  return Object.fromEntries(
    PROFILE_COLUMNS.map((column) => [column, student[column]]),
  ) as unknown as StudentProfile;
}

/**
 * A school as stored. The `*_path` and `*_page` columns are paths below the service's origin
 * ("sites/grn101/admin/"); replies turn them into absolute addresses. An empty page means the
 * school has no such address.
 */
export interface SchoolRow {
  school_code: string;
  school_name: string;
  school_logo: string;
  colorcode: string;
  site_path: string;
  student_pic_path: string;
  payment_page: string;
  online_exam_page: string;
  online_class_page: string;
  website_page: string;
  school_session: string;
  school_add: string;
  contact_no: string;
  email: string;
}

export interface DeviceRow {
  device_id: string;
  device_manufacturer: string;
  device_model: string;
}

/**
 * One pending code for a student and device pair. The row is returned whether or not it has
 * expired, so comparing expires_at and limiting attempts is up to the caller.
 */
export interface OtpRow {
  code_digest: string;
  expires_at: number;
  attempts: number;
}

export interface OutboxMessage {
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  time: string;
  mobile: string;
  text: string;
}

/**
 * The two flags are numbers because better-sqlite3 refuses to bind JavaScript booleans.
 */
export interface CalendarEventRow {
  event_date: string;
  end_date: string;
  name: string;
  is_highlight: number;
  is_holiday: number;
}

/** When a live class starts, relative to the moment it is asked for. */
export type LiveClassSlot = 'yesterday' | 'earlier' | 'now' | 'later' | 'tomorrow';

export interface LiveClassRow {
  id: number;
  subject: string;
  topic: string;
  duration: string;
  teacher_name: string;
  password: string;
  slot: LiveClassSlot;
}

/** Whom a content item is for: the whole school, one class, or one student. */
export interface ContentScope {
  school_code: string;
  class?: string;
  student_id?: number;
}

/**
 * The profile columns of students are generated from PROFILE_COLUMNS, giving lines such as
 * "stu_name TEXT NOT NULL"; id and username are filtered out because they are declared by hand,
 * and repeating them would be a duplicate column error. The text runs only on a database without
 * tables, so an edit here does not reach files that already exist. Tables that refer to students
 * or schools need the parent row inserted first.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE schools (
  school_code TEXT PRIMARY KEY,
  school_name TEXT NOT NULL,
  school_logo TEXT NOT NULL,
  colorcode TEXT NOT NULL,
  site_path TEXT NOT NULL,
  student_pic_path TEXT NOT NULL,
  payment_page TEXT NOT NULL,
  online_exam_page TEXT NOT NULL,
  online_class_page TEXT NOT NULL,
  website_page TEXT NOT NULL,
  school_session TEXT NOT NULL,
  school_add TEXT NOT NULL,
  contact_no TEXT NOT NULL,
  email TEXT NOT NULL
);
CREATE TABLE students (
  id INTEGER PRIMARY KEY,
  school_code TEXT NOT NULL REFERENCES schools (school_code),
  username TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  ${PROFILE_COLUMNS.filter((column) => column !== 'id' && column !== 'username')
    .map((column) => `${column} TEXT NOT NULL`)
    .join(',\n  ')},
  UNIQUE (school_code, username)
);
CREATE TABLE devices (
  student_id INTEGER NOT NULL REFERENCES students (id),
  device_id TEXT NOT NULL,
  device_manufacturer TEXT NOT NULL,
  device_model TEXT NOT NULL,
  bound_at TEXT NOT NULL,
  PRIMARY KEY (student_id, device_id)
);
CREATE TABLE sessions (
  token_digest TEXT PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students (id),
  device_id TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE otps (
  student_id INTEGER NOT NULL REFERENCES students (id),
  device_id TEXT NOT NULL,
  code_digest TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (student_id, device_id)
);
CREATE TABLE verified_devices (
  student_id INTEGER NOT NULL REFERENCES students (id),
  device_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (student_id, device_id)
);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sent_at TEXT NOT NULL,
  mobile TEXT NOT NULL,
  text TEXT NOT NULL
);
CREATE TABLE support_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  name TEXT NOT NULL,
  mobileno TEXT NOT NULL,
  school TEXT NOT NULL,
  query TEXT NOT NULL
);
CREATE TABLE app_registrations (
  student_id INTEGER NOT NULL REFERENCES students (id),
  app_id TEXT NOT NULL,
  registered_at TEXT NOT NULL,
  PRIMARY KEY (student_id, app_id)
);
CREATE TABLE content (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  school_code TEXT NOT NULL REFERENCES schools (school_code),
  class TEXT,
  student_id INTEGER REFERENCES students (id),
  command TEXT NOT NULL,
  position INTEGER NOT NULL,
  item TEXT NOT NULL
);
CREATE INDEX content_lookup ON content (school_code, command);
CREATE TABLE calendar_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  school_code TEXT NOT NULL REFERENCES schools (school_code),
  event_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  name TEXT NOT NULL,
  is_highlight INTEGER NOT NULL,
  is_holiday INTEGER NOT NULL
);
CREATE TABLE live_classes (
  id INTEGER PRIMARY KEY,
  school_code TEXT NOT NULL REFERENCES schools (school_code),
  class TEXT NOT NULL,
  subject TEXT NOT NULL,
  topic TEXT NOT NULL,
  duration TEXT NOT NULL,
  teacher_name TEXT NOT NULL,
  password TEXT NOT NULL,
  slot TEXT NOT NULL
);
`;

const STUDENT_COLUMNS = ['school_code', 'password_hash', ...PROFILE_COLUMNS] as const;

/** Opens (and on first use creates) the service's database with typed operations on it. */
export function openDatabase(file: string) {
  const db = new Database(file);
  // SQLite holds this setting per connection and not in the file, so it has to be applied on every
  // open for the REFERENCES clauses to be enforced.
  db.pragma('foreign_keys = ON');
  // The presence of the meta table stands for the whole schema: it is true for a file set up
  // earlier and false for a new, empty one.
  const created = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
    .all()
    .some((table) => table.name === 'meta');
  // Has to come before the statements below, because better-sqlite3 compiles SQL at prepare time
  // and throws when a table does not exist yet.
  if (!created) db.exec(SCHEMA);

  // Compiled once per open and reused by each call. The type arguments give the bound parameters
  // first and the row shape second; TypeScript does not check either against the SQL, so a changed
  // column or placeholder needs its types changed with it.
  const statements = {
    getMeta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
    setMeta: db.prepare<[string, string]>(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ),
    insertSchool: db.prepare<[SchoolRow]>(
      `INSERT INTO schools VALUES (@school_code, @school_name, @school_logo, @colorcode, @site_path,
        @student_pic_path, @payment_page, @online_exam_page, @online_class_page, @website_page,
        @school_session, @school_add, @contact_no, @email)`,
    ),
    findSchool: db.prepare<[string], SchoolRow>('SELECT * FROM schools WHERE school_code = ?'),
    insertStudent: db.prepare<[StudentRow]>(
      `INSERT INTO students (${STUDENT_COLUMNS.join(', ')})
       VALUES (${STUDENT_COLUMNS.map((column) => `@${column}`).join(', ')})`,
    ),
    findStudentByLogin: db.prepare<[string, string], StudentRow>(
      'SELECT * FROM students WHERE school_code = ? AND username = ?',
    ),
    findStudentsByAdmission: db.prepare<[string, string], StudentRow>(
      'SELECT * FROM students WHERE school_code = ? AND adm_no = ?',
    ),
    listDevices: db.prepare<[number], DeviceRow>(
      `SELECT device_id, device_manufacturer, device_model FROM devices
       WHERE student_id = ? ORDER BY bound_at, rowid`,
    ),
    bindDevice: db.prepare<[number, string, string, string, string]>(
      `INSERT INTO devices (student_id, device_id, device_manufacturer, device_model, bound_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    unbindDevice: db.prepare<[number, string]>(
      'DELETE FROM devices WHERE student_id = ? AND device_id = ?',
    ),
    createSession: db.prepare<[string, number, string, string]>(
      'INSERT INTO sessions (token_digest, student_id, device_id, created_at) VALUES (?, ?, ?, ?)',
    ),
    findSessionStudent: db.prepare<[string, string], StudentRow>(
      `SELECT students.* FROM sessions JOIN students ON students.id = sessions.student_id
       WHERE sessions.token_digest = ? AND students.school_code = ?`,
    ),
    deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_digest = ?'),
    deleteDeviceSessions: db.prepare<[number, string]>(
      'DELETE FROM sessions WHERE student_id = ? AND device_id = ?',
    ),
    saveOtp: db.prepare<[number, string, string, number]>(
      `INSERT INTO otps (student_id, device_id, code_digest, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (student_id, device_id) DO UPDATE
       SET code_digest = excluded.code_digest, expires_at = excluded.expires_at, attempts = 0`,
    ),
    findOtp: db.prepare<[number, string], OtpRow>(
      'SELECT code_digest, expires_at, attempts FROM otps WHERE student_id = ? AND device_id = ?',
    ),
    countOtpAttempt: db.prepare<[number, string]>(
      'UPDATE otps SET attempts = attempts + 1 WHERE student_id = ? AND device_id = ?',
    ),
    deleteOtp: db.prepare<[number, string]>(
      'DELETE FROM otps WHERE student_id = ? AND device_id = ?',
    ),
    markVerified: db.prepare<[number, string, number]>(
      `INSERT INTO verified_devices (student_id, device_id, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (student_id, device_id) DO UPDATE SET expires_at = excluded.expires_at`,
    ),
    findVerified: db.prepare<[number, string, number], { expires_at: number }>(
      `SELECT expires_at FROM verified_devices
       WHERE student_id = ? AND device_id = ? AND expires_at > ?`,
    ),
    clearVerified: db.prepare<[number, string]>(
      'DELETE FROM verified_devices WHERE student_id = ? AND device_id = ?',
    ),
    addOutbox: db.prepare<[string, string, string]>(
      'INSERT INTO outbox (sent_at, mobile, text) VALUES (?, ?, ?)',
    ),
    listOutbox: db.prepare<[], OutboxMessage>(
      'SELECT sent_at AS time, mobile, text FROM outbox ORDER BY id DESC',
    ),
    addSupportRequest: db.prepare<[string, string, string, string, string]>(
      'INSERT INTO support_requests (received_at, name, mobileno, school, query) VALUES (?, ?, ?, ?, ?)',
    ),
    registerApp: db.prepare<[number, string, string]>(
      `INSERT INTO app_registrations (student_id, app_id, registered_at) VALUES (?, ?, ?)
       ON CONFLICT (student_id, app_id) DO UPDATE SET registered_at = excluded.registered_at`,
    ),
    listAppIds: db.prepare<[number], { app_id: string }>(
      'SELECT app_id FROM app_registrations WHERE student_id = ? ORDER BY registered_at DESC',
    ),
    addContent: db.prepare<[string, string | null, number | null, string, number, string]>(
      `INSERT INTO content (school_code, class, student_id, command, position, item)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    firstContentPosition: db.prepare<[string, number, string], { position: number | null }>(
      `SELECT MIN(position) AS position FROM content
       WHERE school_code = ? AND student_id = ? AND command = ?`,
    ),
    listContent: db.prepare<[string, string, string | null, number | null], { item: string }>(
      `SELECT item FROM content
       WHERE school_code = ? AND command = ?
         AND (class IS NULL OR class = ?) AND (student_id IS NULL OR student_id = ?)
       ORDER BY position, id`,
    ),
    addCalendarEvent: db.prepare<[string, string, string, string, number, number]>(
      `INSERT INTO calendar_events (school_code, event_date, end_date, name, is_highlight, is_holiday)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    listCalendarEvents: db.prepare<[string], CalendarEventRow>(
      `SELECT event_date, end_date, name, is_highlight, is_holiday FROM calendar_events
       WHERE school_code = ? ORDER BY event_date, id`,
    ),
    addLiveClass: db.prepare<[LiveClassRow & { school_code: string; class: string }]>(
      `INSERT INTO live_classes (school_code, class, id, subject, topic, duration, teacher_name, password, slot)
       VALUES (@school_code, @class, @id, @subject, @topic, @duration, @teacher_name, @password, @slot)`,
    ),
    listLiveClasses: db.prepare<[string, string], LiveClassRow>(
      `SELECT id, subject, topic, duration, teacher_name, password, slot FROM live_classes
       WHERE school_code = ? AND class = ? ORDER BY id`,
    ),
  };

  return {
    close: (): void => {
      db.close();
    },
    // db.transaction wraps the work in a function, and the trailing call runs it at once. The
    // work's result is returned after the commit; if it throws, its changes are rolled back and
    // the error passes on. The work must be synchronous, since the transaction does not stay open
    // across an await. A call made inside another becomes a savepoint.
    transaction: <T>(work: () => T): T => db.transaction(work)(),

    // A key that was never set gives undefined, not an error.
    getMeta: (key: string): string | undefined => statements.getMeta.get(key)?.value,
    // Overwrites the value of an existing key.
    setMeta: (key: string, value: string): void => {
      statements.setMeta.run(key, value);
    },

    // The insert names no columns, so its placeholders must stay in the order of the schools
    // table. A school_code that is already present throws.
    insertSchool: (school: SchoolRow): void => {
      statements.insertSchool.run(school);
    },
    findSchool: (code: string): SchoolRow | undefined => statements.findSchool.get(code),

    // The id comes from the caller. The school must already exist, and a username may occur once
    // per school, so the same username in two schools is accepted while a repeat within one
    // throws.
    insertStudent: (student: StudentRow): void => {
      statements.insertStudent.run(student);
    },
    findStudentByLogin: (schoolCode: string, username: string): StudentRow | undefined =>
      statements.findStudentByLogin.get(schoolCode, username),
    // Returns a list because adm_no carries no unique constraint, so several accounts of a school
    // may share a number. No match gives an empty list.
    findStudentsByAdmission: (schoolCode: string, admissionNumber: string): StudentRow[] =>
      statements.findStudentsByAdmission.all(schoolCode, admissionNumber),

    // Oldest binding first; rowid settles bindings that have the same time. This relies on
    // bound_at being text that sorts by time, such as "YYYY-MM-DD HH:mm:ss".
    listDevices: (studentId: number): DeviceRow[] => statements.listDevices.all(studentId),
    // A plain insert with no conflict clause: binding a device the student already has throws. The
    // key is the pair, so one device may be bound to several students.
    bindDevice: (studentId: number, device: DeviceRow, at: string): void => {
      statements.bindDevice.run(
        studentId,
        device.device_id,
        device.device_manufacturer,
        device.device_model,
        at,
      );
    },
    /** Removes a bound device and ends the sessions that were opened from it. */
    unbindDevice: (studentId: number, deviceId: string): void => {
      // No foreign key links sessions to devices, so deleting the device row alone would leave its
      // sessions usable. Both deletes match on student and device, which leaves other students'
      // sessions on the same device untouched.
      statements.unbindDevice.run(studentId, deviceId);
      statements.deleteDeviceSessions.run(studentId, deviceId);
    },

    // Stores the digest as given, so lookups and deletes must pass a digest made the same way. It
    // is the primary key, and a repeated one throws.
    createSession: (tokenDigest: string, studentId: number, deviceId: string, at: string): void => {
      statements.createSession.run(tokenDigest, studentId, deviceId, at);
    },
    /** The student of a session token, provided the student belongs to `schoolCode`. */
    findSessionStudent: (tokenDigest: string, schoolCode: string): StudentRow | undefined =>
      statements.findSessionStudent.get(tokenDigest, schoolCode),
    deleteSession: (tokenDigest: string): void => {
      statements.deleteSession.run(tokenDigest);
    },

    // Keeps one code per student and device: a new one replaces the digest and expiry and sets
    // attempts back to 0. After three counted attempts, for example, saving again lets the count
    // restart.
    saveOtp: (studentId: number, deviceId: string, codeDigest: string, expiresAt: number): void => {
      statements.saveOtp.run(studentId, deviceId, codeDigest, expiresAt);
    },
    findOtp: (studentId: number, deviceId: string): OtpRow | undefined =>
      statements.findOtp.get(studentId, deviceId),
    // The increment happens inside SQLite, so no earlier read is needed. Without a saved code it
    // changes nothing.
    countOtpAttempt: (studentId: number, deviceId: string): void => {
      statements.countOtpAttempt.run(studentId, deviceId);
    },
    deleteOtp: (studentId: number, deviceId: string): void => {
      statements.deleteOtp.run(studentId, deviceId);
    },

    // Marking again replaces the earlier limit, even with a shorter one.
    markVerified: (studentId: number, deviceId: string, expiresAt: number): void => {
      statements.markVerified.run(studentId, deviceId, expiresAt);
    },
    // expiresAt and now must use the same unit. The limit itself counts as expired: with a stored
    // 1000, a now of 999 gives true and 1000 gives false. Expired rows are ignored here, not
    // removed.
    isVerified: (studentId: number, deviceId: string, now: number): boolean =>
      statements.findVerified.get(studentId, deviceId, now) !== undefined,
    clearVerified: (studentId: number, deviceId: string): void => {
      statements.clearVerified.run(studentId, deviceId);
    },

    // The time field is stored as sent_at, and listOutbox renames it back. Listing goes by id, so
    // the order follows insertion whatever the times say.
    addOutbox: (message: OutboxMessage): void => {
      statements.addOutbox.run(message.time, message.mobile, message.text);
    },
    /** Newest first. */
    listOutbox: (): OutboxMessage[] => statements.listOutbox.all(),

    addSupportRequest: (
      at: string,
      request: { name: string; mobileno: string; school: string; query: string },
    ): void => {
      statements.addSupportRequest.run(
        at,
        request.name,
        request.mobileno,
        request.school,
        request.query,
      );
    },
    // Registering the same app again refreshes its time instead of adding a row, which moves it to
    // the front of listAppIds. That order compares the times as text, so callers need one sortable
    // format.
    registerApp: (studentId: number, appId: string, at: string): void => {
      statements.registerApp.run(studentId, appId, at);
    },
    /** The registrations of one account, newest first. */
    listAppIds: (studentId: number): string[] =>
      statements.listAppIds.all(studentId).map((row) => row.app_id),

    // Absent scope fields become NULL, which the lookup reads as "no restriction". Lower positions
    // are listed first, and items with equal positions keep the order they were added in.
    addContent: (scope: ContentScope, command: string, position: number, item: unknown): void => {
      statements.addContent.run(
        scope.school_code,
        scope.class ?? null,
        scope.student_id ?? null,
        command,
        position,
        JSON.stringify(item),
      );
    },
    /** Puts a student's item ahead of everything else in that list. */
    prependStudentContent: (
      schoolCode: string,
      studentId: number,
      command: string,
      item: unknown,
    ): void => {
      // MIN over no rows still yields one row holding null, which is why the fallback to 0 is
      // applied to the position. The first item put in gets -1, the next -2, and so on; where the
      // student's lowest position is 3, the new one gets 2. Only rows stored for this student
      // under this command are considered.
      const first = statements.firstContentPosition.get(schoolCode, studentId, command)?.position;
      statements.addContent.run(
        schoolCode,
        null,
        studentId,
        command,
        (first ?? 0) - 1,
        JSON.stringify(item),
      );
    },
    /** The items of one list that the scope sees: the school's, its class's and its student's. */
    listContent: (scope: ContentScope, command: string): unknown[] =>
      statements.listContent
        .all(scope.school_code, command, scope.class ?? null, scope.student_id ?? null)
        .map((row) => JSON.parse(row.item) as unknown),

    // The list is sorted by event_date as text and then by id, so dates should be "YYYY-MM-DD" to
    // come out in calendar order.
    addCalendarEvent: (schoolCode: string, event: CalendarEventRow): void => {
      statements.addCalendarEvent.run(
        schoolCode,
        event.event_date,
        event.end_date,
        event.name,
        event.is_highlight,
        event.is_holiday,
      );
    },
    listCalendarEvents: (schoolCode: string): CalendarEventRow[] =>
      statements.listCalendarEvents.all(schoolCode),

    addLiveClass: (schoolCode: string, className: string, liveClass: LiveClassRow): void => {
      // The school and class are spread in last to complete the named parameters of the insert.
      // The id is the caller's and is the primary key of the whole table, so it must be unique
      // across schools and classes, not just within one.
      statements.addLiveClass.run({ ...liveClass, school_code: schoolCode, class: className });
    },
    listLiveClasses: (schoolCode: string, className: string): LiveClassRow[] =>
      statements.listLiveClasses.all(schoolCode, className),
  };
}

/**
 * Derived from the returned object, so adding or changing a function there updates this type
 * without a second declaration.
 */
export type SchoolDatabase = ReturnType<typeof openDatabase>;
