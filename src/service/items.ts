/*
 * Turns raw reply payloads into the typed records of records.ts, by two routes. A school or a
 * profile item is copied whole, its named fields forced to text, and comes out as null when its
 * key field is missing. The other payloads go through decoders put together from decode.ts, which
 * answer `unreadable` on a wrong shape; those built with `fields` keep just the fields they name.
 * The decoders are built once, as the module loads, so the constant for an item must stand above
 * the list that takes it.
 */
import {
  cssColor,
  type Decoder,
  fields,
  flag,
  isNothing,
  isPlainObject,
  listOf,
  positionalListOf,
  text,
  textField,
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
 * `id` is left out of these names: withTextFields would turn the number 7 into "7", while
 * profileItem has to keep it in the type sent.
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
 * Works on a shallow copy, so the item passed in stays unchanged. A named field that is missing,
 * or holds an object or a boolean, becomes an empty text and does not fail the item. The cast is
 * unchecked: a field of T outside `names` keeps whatever type was sent.
 */
function withTextFields<T>(item: Record<string, unknown>, names: readonly string[]): T {
  const record: Record<string, unknown> = { ...item };
  for (const name of names) record[name] = text(item[name]);
  return record as T;
}

/** A school item is kept whole; without a school code it cannot be stored. */
export function schoolItem(value: unknown): SchoolItem | null {
  // A failure here is null, not `unreadable`, so a caller must test for null.
  if (!isPlainObject(value)) return null;
  // The local store gives `record_id`, so one that came with the reply must not travel on in the
  // copy.
  const { record_id: _storeId, ...item } = value;
  const school = withTextFields<SchoolItem>(item, schoolFields);
  // The test runs after the conversion to text: the number 12 passes as "12", while a code sent as
  // null or as an object has become empty and is refused.
  return school.school_code === '' ? null : school;
}

/** A profile item is kept whole; without a student id it cannot be stored. */
export function profileItem(value: unknown): ProfileItem | null {
  if (!isPlainObject(value)) return null;
  // Besides the store's own id, the session token and the local school link are dropped, since
  // AccountItem adds both to a profile item.
  const { record_id: _storeId, token: _token, school_id: _schoolId, ...item } = value;
  const { id } = item;
  // The number 0 counts as an id, which a plain truth test would refuse; an empty text, null or a
  // missing id does not.
  const validId =
    (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
  return validId ? withTextFields<ProfileItem>(item, profileFields) : null;
}

/**
 * As in the other items made of text fields, a missing or null field becomes an empty text, but an
 * object, list or boolean in one field makes the item unreadable.
 */
const boundDevice = fields<BoundDevice>({
  device_id: textField,
  device_manufacturer: textField,
  device_model: textField,
});

const noticeItem = fields<NoticeItem>({
  title: textField,
  date: textField,
  message: textField,
  pic: textField,
  uid: textField,
});

/**
 * Names are matched by exact case: an item sent with `id` in place of `ID` would still be read,
 * with an empty `ID`.
 */
const liveClassItem = fields<LiveClassItem>({
  subject: textField,
  topic: textField,
  start_timing: textField,
  duration: textField,
  teacher_name: textField,
  password: textField,
  timestamp: textField,
  ID: textField,
});

const personItem = fields<PersonItem>({ name: textField, pic: textField });

const timetableDay = fields<TimetableDay>({
  day: textField,
  data: listOf(fields({ Period: textField, Subject: textField, Teacher: textField })),
});

const examSyllabusItem = fields<ExamSyllabusItem>({
  test: textField,
  subject: textField,
  exam_date: textField,
  class: textField,
  section: textField,
  syllabus: textField,
});

const examPerformance = fields<ExamPerformance>({
  Exam: textField,
  data: listOf(fields({ Subject: textField, MM: textField })),
});

/**
 * The index tells the month, so [null, {data: […]}] gives an empty April and leaves May at 1. A
 * short list is not padded. The second argument is a function so that each gap gets an array of
 * its own.
 */
export const attendanceMonths = positionalListOf<AttendanceMonth>(
  fields({ data: listOf(fields({ DATE: textField, STATUS: textField })) }),
  () => ({ data: [] }),
);

/**
 * Refuses null and empty text, so reportCard has to catch those before it calls this.
 */
const reportCardItem = fields<ReportCard>({ url: textField });

/** One object; sent as nothing, a report card without an address. */
export const reportCard: Decoder<ReportCard> = (value) =>
  isNothing(value) ? { url: '' } : reportCardItem(value);

/**
 * An empty text stays as an entry, but a null entry makes the whole list unreadable.
 */
export const sessionList = textList;

const messageItem = fields<MessageItem>({ Sender: textField, Message: textField, Date: textField });

const notificationItem = fields<NotificationItem>({
  title: textField,
  message: textField,
  date_time: textField,
});

/**
 * `cssColor` empties a text that is no plain colour, so "red; top:0" costs the row its colour and
 * not the reply; " red " is trimmed to "red".
 */
const feeMonth = fields<FeeMonth>({
  month: textField,
  monthList: listOf(fields({ label: textField, value: textField, rowColor: cssColor })),
});

const videoItem = fields<VideoItem>({
  caption: textField,
  url: textField,
  publish_date: textField,
  class: textField,
});

const uploadedFile = fields<UploadedFile>({ file: textField, upload_desc: textField });

const receiptItem = fields<ReceiptItem>({
  rec_no: textField,
  rec_date: textField,
  amount: textField,
  mode: textField,
  feeUrl: textField,
});

/**
 * Also reads date sheets, so a field changed here changes both lists.
 */
const holidayHomeworkItem = fields<HolidayHomeworkItem>({
  upload_desc: textField,
  file: textField,
  date: textField,
  class: textField,
  section: textField,
});

const assignmentItem = fields<AssignmentItem>({
  upload_desc: textField,
  file: textField,
  date: textField,
  upload_type: textField,
});

const feedbackItem = fields<FeedbackItem>({
  message: textField,
  date: textField,
  data: listOf(fields({ pic: textField, date: textField, comments: textField })),
});

const leaveRequestItem = fields<LeaveRequestItem>({
  Reason: textField,
  Fromdate: textField,
  Todate: textField,
  Reply_Status: textField,
});

/**
 * `flag` accepts a value of any type, so `Is_Highlight` can't make a calendar unreadable: 1 sets
 * it, 0 or a missing field clears it.
 */
export const calendarMonths = positionalListOf<CalendarMonth>(
  fields({
    Month: textField,
    data: listOf(fields({ Event_Date: textField, Event_Name: textField, Is_Highlight: flag })),
  }),
  () => ({ Month: '', data: [] }),
);

/**
 * Only the months keep their places when sent as null; a null subject or topic further in makes
 * the whole reply unreadable.
 */
export const courseMonths = positionalListOf<CourseMonth>(
  fields({
    month2: textField,
    data: listOf(
      fields({
        subject: textField,
        data: listOf(fields({ between: textField, topic: textField })),
      }),
    ),
  }),
  () => ({ month2: '', data: [] }),
);

const voiceCallItem = fields<VoiceCallItem>({
  'Call Title': textField,
  Postdate: textField,
  AudioFile: textField,
});

/**
 * An album without `IMAGES` gets an empty list.
 */
const albumItem = fields<AlbumItem>({ 'GALLERY FOLDER': textField, IMAGES: textList });

const halfdayItem = fields<HalfdayItem>({
  date: textField,
  pic: textField,
  takenby: textField,
  takenmobile: textField,
  takenrelation: textField,
  message: textField,
});

/**
 * These lists are all or nothing: one unreadable item, or a null entry, fails the whole list
 * instead of being skipped. A list sent as null or as an empty text is simply empty.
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
