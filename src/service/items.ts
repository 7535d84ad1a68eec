/*
 * Turns untyped reply payloads into the typed records that the rest of the client reads. Two paths
 * lead there: school and profile items are copied with their unlisted fields and only have the
 * listed ones forced to text, while the other object records are rebuilt from a fixed set of
 * fields. The single-item decoders stay private where a list decoder wraps them, and those lists
 * drop entries that are not objects. Attendance, calendar and course months instead keep an
 * unreadable entry's place, because position tells which month it is.
 */
import {
  cssColor,
  fields,
  flag,
  isPlainObject,
  listOf,
  positionalListOf,
  text,
  textList,
} from './decode.ts';
import type {
  AlbumItem,
  AssignmentItem,
  AttendanceMonth,
  BoundDevice,
  CalendarMonth,
  CourseMonth,
  ExamPerformance,
  ExamSyllabusItem,
  FeedbackItem,
  FeeMonth,
  HalfdayItem,
  HolidayHomeworkItem,
  LeaveRequestItem,
  LiveClassItem,
  MessageItem,
  NoticeItem,
  NotificationItem,
  PersonItem,
  ProfileItem,
  ReceiptItem,
  ReportCard,
  SchoolItem,
  TimetableDay,
  UploadedFile,
  VideoItem,
  VoiceCallItem,
} from './records.ts';

/** The school fields the client reads; every other field of the item is kept as sent. */
const schoolFields = [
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
] as const;

/**
 * `id` is absent because it keeps the type it was sent with; profileItem checks it separately. A
 * text field added to ProfileItem must be added here too, since the compiler does not compare the
 * two.
 */
const profileFields = [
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
] as const;

/**
 * Works on a shallow copy, so the caller's object stays unchanged. A listed name that is missing
 * or holds a list or object ends up as an empty text, and unlisted fields pass through unchecked.
 * The cast to T is unchecked, so the promise of text fields rests on `names` being complete.
 */
function withTextFields<T>(item: Record<string, unknown>, names: readonly string[]): T {
  const record: Record<string, unknown> = { ...item };
  for (const name of names) record[name] = text(item[name]);
  return record as T;
}

/** A school item is kept whole; without a school code it cannot be stored. */
export function schoolItem(value: unknown): SchoolItem | null {
  if (!isPlainObject(value)) return null;
  // The local store gives `record_id` on insert, so one sent by the service must not travel along
  // with the item.
  const { record_id: _storeId, ...item } = value;
  const school = withTextFields<SchoolItem>(item, schoolFields);
  // Tested after conversion: a numeric code 12 has become "12" and is kept, while null or a
  // missing code has become empty and rejects the item.
  return school.school_code === '' ? null : school;
}

/** A profile item is kept whole; without a student id it cannot be stored. */
export function profileItem(value: unknown): ProfileItem | null {
  if (!isPlainObject(value)) return null;
  // These three belong to the stored account, not to the profile: the session token, the school's
  // store id and the record's own id. Values sent under these names are discarded.
  const { record_id: _storeId, token: _token, school_id: _schoolId, ...item } = value;
  const { id } = item;
  // The number 0 passes and an empty text does not. The id is not converted, so 7 and "7" remain
  // different values.
  const validId =
    (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
  return validId ? withTextFields<ProfileItem>(item, profileFields) : null;
}

const boundDevice = fields<BoundDevice>({
  device_id: text,
  device_manufacturer: text,
  device_model: text,
});

/**
 * A notice sent as {title: 5} becomes title "5" with the other four fields empty; fields not named
 * here are dropped.
 */
const noticeItem = fields<NoticeItem>({
  title: text,
  date: text,
  message: text,
  pic: text,
  uid: text,
});

const liveClassItem = fields<LiveClassItem>({
  subject: text,
  topic: text,
  start_timing: text,
  duration: text,
  teacher_name: text,
  password: text,
  timestamp: text,
  ID: text,
});

const personItem = fields<PersonItem>({ name: text, pic: text });

const timetableDay = fields<TimetableDay>({
  day: text,
  data: listOf(fields({ Period: text, Subject: text, Teacher: text })),
});

const examSyllabusItem = fields<ExamSyllabusItem>({
  test: text,
  subject: text,
  exam_date: text,
  class: text,
  section: text,
  syllabus: text,
});

const examPerformance = fields<ExamPerformance>({
  Exam: text,
  data: listOf(fields({ Subject: text, MM: text })),
});

/**
 * With null as its third entry, the list still has June at index 2, holding no days.
 */
export const attendanceMonths = positionalListOf<AttendanceMonth>(
  fields({ data: listOf(fields({ DATE: text, STATUS: text })) }),
  () => ({ data: [] }),
);

/**
 * Gives a record even for an unreadable payload, so callers test for an empty `url` rather than
 * for null.
 */
export const reportCard = (value: unknown): ReportCard => ({
  url: isPlainObject(value) ? text(value.url) : '',
});

export const sessionList = textList;

const messageItem = fields<MessageItem>({ Sender: text, Message: text, Date: text });

const notificationItem = fields<NotificationItem>({
  title: text,
  message: text,
  date_time: text,
});

/**
 * A row whose colour is refused, such as "red;top:0", keeps its label and value and only loses the
 * colour.
 */
const feeMonth = fields<FeeMonth>({
  month: text,
  monthList: listOf(fields({ label: text, value: text, rowColor: cssColor })),
});

const videoItem = fields<VideoItem>({
  caption: text,
  url: text,
  publish_date: text,
  class: text,
});

const uploadedFile = fields<UploadedFile>({ file: text, upload_desc: text });

const receiptItem = fields<ReceiptItem>({
  rec_no: text,
  rec_date: text,
  amount: text,
  mode: text,
  feeUrl: text,
});

const holidayHomeworkItem = fields<HolidayHomeworkItem>({
  upload_desc: text,
  file: text,
  date: text,
  class: text,
  section: text,
});

const assignmentItem = fields<AssignmentItem>({
  upload_desc: text,
  file: text,
  date: text,
  upload_type: text,
});

const feedbackItem = fields<FeedbackItem>({
  message: text,
  date: text,
  data: listOf(fields({ pic: text, date: text, comments: text })),
});

const leaveRequestItem = fields<LeaveRequestItem>({
  Reason: text,
  Fromdate: text,
  Todate: text,
  Reply_Status: text,
});

/**
 * `Is_Highlight` goes through flag, so the number 0 gives false but the text "0" gives true.
 */
export const calendarMonths = positionalListOf<CalendarMonth>(
  fields({
    Month: text,
    data: listOf(fields({ Event_Date: text, Event_Name: text, Is_Highlight: flag })),
  }),
  () => ({ Month: '', data: [] }),
);

/**
 * Only the outer month list holds places; unreadable subjects and topics inside a month are left
 * out.
 */
export const courseMonths = positionalListOf<CourseMonth>(
  fields({
    month2: text,
    data: listOf(fields({ subject: text, data: listOf(fields({ between: text, topic: text })) })),
  }),
  () => ({ month2: '', data: [] }),
);

/**
 * Keys are matched exactly as sent, including the space and the capitals.
 */
const voiceCallItem = fields<VoiceCallItem>({
  'Call Title': text,
  Postdate: text,
  AudioFile: text,
});

const albumItem = fields<AlbumItem>({ 'GALLERY FOLDER': text, IMAGES: textList });

const halfdayItem = fields<HalfdayItem>({
  date: text,
  pic: text,
  takenby: text,
  takenmobile: text,
  takenrelation: text,
  message: text,
});

/**
 * The item decoders must be defined above these lines, because listOf receives each one as the
 * module loads.
 */
export const boundDevices = listOf(boundDevice);
export const notices = listOf(noticeItem);
export const liveClasses = listOf(liveClassItem);
export const people = listOf(personItem);
export const timetableDays = listOf(timetableDay);
export const examSyllabus = listOf(examSyllabusItem);
export const examPerformances = listOf(examPerformance);
export const messages = listOf(messageItem);
export const notifications = listOf(notificationItem);
export const feeMonths = listOf(feeMonth);
export const videos = listOf(videoItem);
export const uploadedFiles = listOf(uploadedFile);
export const receipts = listOf(receiptItem);
export const holidayHomework = listOf(holidayHomeworkItem);
export const assignments = listOf(assignmentItem);
/** Date sheets carry the same fields as holiday homework. */
export const datesheets = listOf(holidayHomeworkItem);
export const feedbacks = listOf(feedbackItem);
export const leaveRequests = listOf(leaveRequestItem);
export const voiceCalls = listOf(voiceCallItem);
export const albums = listOf(albumItem);
export const halfdays = listOf(halfdayItem);
