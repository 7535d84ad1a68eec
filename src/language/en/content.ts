/*
 * Holds the English wording of the content pages as one object, in which an entry is either a
 * fixed string or a function that builds a sentence from its values. The object stays private to
 * the module. Other modules get its shape, as the type that Catalogue lists under `content`, and
 * what sectionTexts makes of it. Because the type is taken from the object, a key added, renamed
 * or removed here changes what every object typed as ContentTexts must hold.
 */
import { sectionTexts } from '../language.ts';

/** Texts of the content pages' lists and details, and of the frame every content page has. */
const english = {
  // The frame of every content page
  back: 'Back',

  // Page titles; a page named as its side-menu entry shows the dashboard's text
  notices: 'Notices',
  notification: 'Notification',
  myTeachers: 'My Teachers',
  ourJewels: 'Our Jewels',
  myClassmates: 'My Classmates',
  previousConversations: 'Previous Conversations',
  leaveRequests: 'Leave Requests',
  halfDayPickup: 'Half Day Pickup',
  savedOnThisPhone: 'Saved on this phone',

  // Tabs
  dailyHomework: 'Daily Homework',
  holidayHomework: 'Holiday Homework',
  examTab: 'Exam',
  classTestTab: 'Class Test',
  subjectTeachers: 'Subject Teachers',
  allTeachers: 'All Teachers',

  // Documents, notices and the homework diary
  download: 'Download',
  downloadAttachment: 'Download attachment',
  diaryDescription: 'Description :',

  // Exam syllabus
  syllabusClass: 'Class :',
  syllabus: 'Syllabus',

  // Classmates
  noClassmates: 'Your classmates will show here once your school shares them.',

  // Profile
  profileId: 'ID:',
  personal: 'Personal',
  fatherOccupation: "Father's Occupation:",
  fatherIncome: "Father's Income:",
  motherName: "Mother's Name :",
  gender: 'Gender:',
  dateOfBirth: 'D.O.B.:',
  scholasticInfo: 'Scholastic Info',
  username: 'Username:',
  section: 'Section:',
  admissionDate: 'Date of Admission:',
  admissionNumber: 'Admission no.:',
  contactInfo: 'Contact Info',
  transportInfo: 'Transport Info',
  transportStatus: 'Transport Status:',
  busNumber: 'Bus No.:',
  route: 'Route:',
  stoppage: 'Stoppage:',
  driverContact: 'Driver Contact:',
  inTime: 'In Time:',
  outTime: 'Out Time:',

  // Previous conversations
  repliedOn: (date: string) => `on ${date}`,

  // Leave requests
  forPeriod: 'For Period',
  leaveFrom: 'From :',
  leaveTo: 'To :',
  applicationStatus: 'Application Status',

  // Half day pickup
  takenBy: 'Taken By:',
  mobileNumber: 'Mobile no.:',
  relation: 'Relation:',
  reason: 'Reason',

  // Receipts and fees
  receiptNumber: 'Receipt No.',
  amount: 'Amount',
  payFees: 'Pay fees',

  // Saved on this phone
  savedCopy: 'saved copy',
  savedCopies: 'saved copies',
  downloadedFile: 'downloaded file',
  downloadedFiles: 'downloaded files',
  // Puts the noun in as given and makes no plural itself, so the caller picks the form: 'saved
  // copies' gives "No saved copies", 'saved copy' gives "No saved copy".
  noneKept: (what: string) => `No ${what}`,
  downloadsUnreadable: 'The downloads cannot be read on this phone',
  clearSavedPages: 'Clear saved pages',
  clearDownloads: 'Clear downloads',
  savedPagesNote:
    'Saved pages let a page show what it last received, also without a network. A page that is opened online saves its copy again.',
  // Name first, then school. Both are strings, so the type check does not notice them swapped:
  // ('Child', 'Hill School') gives "the downloaded attachments of Child (Hill School)".
  confirmClearDownloads: (name: string, school: string) =>
    `Remove the downloaded attachments of ${name} (${school})? Each downloads again when opened.`,
  // Keeps the argument order of confirmClearDownloads, so a caller can choose between the two
  // questions and pass the same values.
  confirmClearCopies: (name: string, school: string) =>
    `Remove the saved copies of ${name} (${school})? Pages save them again when opened online.`,

  // What a list lacks, in place of the list
  noSubjectTeachers: 'No subject teachers yet.',
  noTeachers: 'No teachers yet.',
  noJewels: 'No jewels yet.',
  noNotices: 'No notices yet.',
  noSyllabus: 'No exam syllabus yet.',
  noClassTestReports: 'No class test reports yet.',
  noExamReports: 'No exam reports yet.',
  noComplaints: 'No complaints yet.',
  noMessages: 'No messages yet.',
  noNotifications: 'No notifications yet.',
  noFeeDetails: 'No fee details yet.',
  noDiaryEntries: 'No homework diary entries yet.',
  noReceipts: 'No receipts yet.',
  noHomework: 'No homework yet.',
  noHolidayHomework: 'No holiday homework yet.',
  noAssignments: 'No assignments yet.',
  noDatesheets: 'No date sheets yet.',
  noFeedback: 'No feedback yet.',
  noLeaveRequests: 'No leave requests yet.',
  noHalfdayPickups: 'No half day pickups yet.',
  noAlbums: 'No albums yet.',
  noVideos: 'No videos yet.',
  noVoiceCalls: 'No voice calls yet.',
  noLiveClasses: 'No live classes scheduled.',
};

/**
 * Without `as const` each fixed text has the type `string`, not its English words, which leaves a
 * translation free in wording but bound to the same keys. Functions are held to their parameter
 * types and a string result. A translation that takes fewer parameters still passes, so a dropped
 * name or school goes unnoticed by the compiler.
 */
export type ContentTexts = typeof english;

/**
 * The name given here is the key under which Catalogue lists ContentTexts; keep the two the same.
 */
export const contentTexts = sectionTexts('content', english);
