/**
 * Every record the service sends, as the client reads it. Replies are checked and normalised at
 * the edge (see decode.ts): text fields are always strings, lists are always arrays.
 */

/** The envelope of every reply, before its payload is checked. */
export interface ServiceReply {
  response?: unknown;
  msg?: unknown;
  data?: unknown;
  Content?: unknown;
  token?: unknown;
  version?: unknown;
  [field: string]: unknown;
}

/** A school item as the service sends it: the first item of a verified school code. */
export interface SchoolItem {
  school_code: string;
  school_name: string;
  school_logo: string;
  colorcode: string;
  site_path: string;
  student_pic_path: string;
  payment_url: string;
  online_exam: string;
  online_class: string;
  website: string;
  school_session: string;
  school_add: string;
  contact_no: string;
  email: string;
  [field: string]: unknown;
}

/** An enrolled school, stored whole. */
export interface SchoolRecord extends SchoolItem {
  /** Store id, given by the local store on insert and never changed. */
  record_id: number;
}

/** A profile item as the service sends it: the first item of a profile reply. */
export interface ProfileItem {
  /** The student's id at the service, as the service sends it. */
  id: string | number;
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
  [field: string]: unknown;
}

/** A signed-in account: its profile item with the session token and the school it belongs to. */
export interface AccountItem extends ProfileItem {
  token: string;
  /** The `record_id` of the account's school. */
  school_id: number;
}

/** A signed-in account, stored whole. */
export interface UserRecord extends AccountItem {
  record_id: number;
}

/**
 * The last successful reply of a content command for one account, kept for reading offline: its
 * payload as the page was given it, after the reply was checked.
 */
export interface SavedCopy {
  /** The account's school, by its code. */
  schoolCode: string;
  /** The account's student `id`, as text. */
  studentId: string;
  /** The command, by name. */
  command: string;
  /** When the reply arrived, in milliseconds since the epoch. */
  receivedAt: number;
  /** The length of the payload's JSON text, which the bound of an account's copies counts. */
  size: number;
  payload: unknown;
}

/** This phone, as the service knows it for device binding. */
export interface DeviceIdentity {
  id: string;
  manufacturer: string;
  model: string;
}

/** What the user typed into a login form, already trimmed (and the user name lower-cased). */
export interface Credentials {
  userName: string;
  password: string;
}

export interface BoundDevice {
  device_id: string;
  device_manufacturer: string;
  device_model: string;
}

export interface NoticeItem {
  title: string;
  date: string;
  message: string;
  pic: string;
  uid: string;
}

export interface LiveClassItem {
  subject: string;
  topic: string;
  start_timing: string;
  duration: string;
  teacher_name: string;
  password: string;
  timestamp: string;
  ID: string;
}

export interface PersonItem {
  name: string;
  pic: string;
}

export interface TimetablePeriod {
  Period: string;
  Subject: string;
  Teacher: string;
}

export interface TimetableDay {
  day: string;
  data: TimetablePeriod[];
}

export interface ExamSyllabusItem {
  test: string;
  subject: string;
  exam_date: string;
  class: string;
  section: string;
  syllabus: string;
}

export interface ExamResult {
  Subject: string;
  MM: string;
}

export interface ExamPerformance {
  Exam: string;
  data: ExamResult[];
}

export interface AttendanceDay {
  DATE: string;
  STATUS: string;
}

/** One month of the school session; the list runs from April (0) to March (11). */
export interface AttendanceMonth {
  data: AttendanceDay[];
}

export interface ReportCard {
  url: string;
}

export interface MessageItem {
  Sender: string;
  Message: string;
  Date: string;
}

export interface NotificationItem {
  title: string;
  message: string;
  date_time: string;
}

export interface FeeRow {
  label: string;
  value: string;
  /** A colour value for the row's text; anything that is not a plain colour is dropped. */
  rowColor: string;
}

export interface FeeMonth {
  month: string;
  monthList: FeeRow[];
}

export interface VideoItem {
  caption: string;
  url: string;
  publish_date: string;
  class: string;
}

export interface UploadedFile {
  file: string;
  upload_desc: string;
}

export interface ReceiptItem {
  rec_no: string;
  rec_date: string;
  amount: string;
  mode: string;
  feeUrl: string;
}

export interface HolidayHomeworkItem {
  upload_desc: string;
  file: string;
  date: string;
  class: string;
  section: string;
}

export interface AssignmentItem {
  upload_desc: string;
  file: string;
  date: string;
  upload_type: string;
}

export type DatesheetItem = HolidayHomeworkItem;

export interface FeedbackReply {
  pic: string;
  date: string;
  comments: string;
}

export interface FeedbackItem {
  message: string;
  date: string;
  data: FeedbackReply[];
}

export interface LeaveRequestItem {
  Reason: string;
  Fromdate: string;
  Todate: string;
  Reply_Status: string;
}

export interface CalendarEvent {
  Event_Date: string;
  Event_Name: string;
  Is_Highlight: boolean;
}

export interface CalendarMonth {
  Month: string;
  data: CalendarEvent[];
}

export interface CourseTopic {
  between: string;
  topic: string;
}

export interface CourseSubject {
  subject: string;
  data: CourseTopic[];
}

export interface CourseMonth {
  month2: string;
  data: CourseSubject[];
}

export interface VoiceCallItem {
  'Call Title': string;
  Postdate: string;
  AudioFile: string;
}

export interface AlbumItem {
  'GALLERY FOLDER': string;
  IMAGES: string[];
}

/** An album as the gallery shows it: its folder and the full address of each picture, in order. */
export interface GalleryAlbum extends AlbumItem {
  folder: string;
}

export interface HalfdayItem {
  date: string;
  pic: string;
  takenby: string;
  takenmobile: string;
  takenrelation: string;
  message: string;
}
