/*
 * Holds the English wording of the home screen and what surrounds it, with functions for the texts
 * that carry a count, a name or an age. What's new calls dashboardTexts() afresh at each drawing
 * of its card and at the tap that asks to mark all as seen, and keeps no text between them.
 * Sentences are built whole here, so a translation can move the values about.
 */
import { sectionTexts } from '../language.ts';

/** Texts of the dashboard's home screen and its shell: side panel, popovers, push, downloads. */
const english = {
  // Side panel
  search: 'Search',
  profile: 'Profile',
  schoolCourse: 'School Course',
  academics: 'Academics',
  attendance: 'Attendance',
  calendar: 'Calendar',
  classmates: 'Classmates',
  complaints: 'Complaints',
  datesheet: 'Datesheet',
  photoGallery: 'Photo Gallery',
  videoGallery: 'Video Gallery',
  halfdayPickup: 'Halfday Pickup',
  leaveRequest: 'Leave Request',
  homework: 'Homework',
  homeworkDiary: 'Homework Diary',
  teachers: 'Teachers',
  voiceCalls: 'Voice Calls',
  feeDetail: 'Fee Detail',
  viewReceipt: 'View Receipt',
  contact: 'Contact',
  feedback: 'Feedback',
  reportCard: 'Report Card',
  website: 'Website',
  // Shortcut tiles
  timetable: 'Timetable',
  examSyllabus: 'Exam Syllabus',
  examReports: 'Exam Reports',
  onlineExam: 'Online Exam',
  payFees: 'Pay Fees',
  joinOnlineClasses: 'Join Online Classes',
  // The bar's and the corner's buttons, to screen readers
  menu: 'Menu',
  accounts: 'Accounts',
  messages: 'Messages',
  notifications: 'Notifications',
  // Notices card and a notice's dialog
  noticesTitle: 'Notices/Circulars',
  refreshNotices: 'Refresh notices',
  allNotices: 'All notices',
  refreshingNotices: 'Refreshing notices',
  noNotices: 'No Notices Found',
  downloadAttachment: 'Download the attachment',
  close: 'Close',
  // What's new
  whatsNew: "What's new",
  markAllSeen: 'Mark all as seen',
  markAllSeenQuestion: "Mark everything in What's new as seen, for every child on this phone?",
  // Takes the number of all items, not of the hidden ones: with 8 items and 5 on the card it reads
  // "Show all (8)". The card asks for it only while some items are left out.
  showAllNew: (count: number) => `Show all (${count})`,
  newMark: 'New',
  // Zero gets no case of its own: ('Homework', 0) gives "Homework, 0 new", so leaving the count
  // off is up to the caller.
  withNewCount: (label: string, count: number) => `${label}, ${count} new`,
  // The card passes the child's short name, then the school's name; both are strings, so a swap
  // would compile.
  newItemOf: (child: string, school: string) => `${child}, ${school}`,
  // Profile card
  classLabel: 'Class:',
  fatherName: "Father's Name:",
  motherName: "Mother's Name:",
  contactNumber: 'Contact No.:',
  address: 'Address:',
  // A push update for another saved account
  loginToView: (name: string) => `Please login with ${name}'s id to view this update`,
  // How old a saved copy is
  justNow: 'just now',
  // Writes the number as it comes, without rounding; the short unit spares a plural, so 1 gives "1
  // min ago".
  minutesAgo: (minutes: number) => `${minutes} min ago`,
  hoursAgo: (hours: number) => `${hours} h ago`,
  // Takes a finished phrase, not a time: '5 min ago' gives "Saved 5 min ago". The three texts
  // below embed the phrase in the same way, so it has to read well in mid-sentence, as the
  // lower-case justNow does.
  saved: (when: string) => `Saved ${when}`,
  updatingSaved: (when: string) => `Saved ${when}; updating…`,
  offlineSaved: (when: string) => `Offline: saved ${when}`,
  notUpdatedSaved: (when: string) => `Not updated: saved ${when}`,
  nothingSaved: 'Nothing saved on this phone yet. Connect to load it.',
  // Attachments
  downloading: (name: string) => `Downloading "${name}"`,
  downloadFailed: 'Downloading failed ...',
  downloadErrorTitle: 'error',
  downloadError: (description: string) => `message: ${description}`,
  noReader: 'Failed to open the file, no reader found',
  // The quotation marks belong to the text, so the name goes in bare.
  unstorableName: (name: string) => `The file name "${name}" cannot be stored`,
  unrequestableAddress: 'The address cannot be requested',
  noFileStorage: "The app's file storage is not available",
};

export type DashboardTexts = typeof english;

export const dashboardTexts = sectionTexts('dashboard', english);
