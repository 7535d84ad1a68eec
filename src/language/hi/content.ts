/*
 * Holds the Hindi wording of the `content` section: fixed strings for titles, labels and
 * empty-list notes, and functions where the wording takes a value. `loadHindi` in language.ts
 * imports it as a chunk of its own once Hindi is in force and stores the object under `content`.
 * From then on the section's accessor and `textOf` read it there; until then both fall back to the
 * English section.
 */
import type { ContentTexts } from '../en/content.ts';

/**
 * The export has to be called `texts`, since `loadHindi` destructures that name. The annotation
 * matters because the fallback to English works for a whole section, not for one key: once this
 * object is stored, `textOf` throws on a name it lacks.
 */
export const texts: ContentTexts = {
  // The frame of every content page
  back: 'वापस',

  // Page titles
  notices: 'सूचनाएँ',
  notification: 'नोटिफ़िकेशन',
  myTeachers: 'मेरे शिक्षक',
  ourJewels: 'हमारे रत्न',
  myClassmates: 'मेरे सहपाठी',
  previousConversations: 'पिछली बातचीत',
  leaveRequests: 'छुट्टी के आवेदन',
  halfDayPickup: 'हाफ़ डे पिकअप',
  savedOnThisPhone: 'इस फ़ोन पर सहेजा गया',

  // Tabs
  dailyHomework: 'दैनिक गृहकार्य',
  holidayHomework: 'अवकाश गृहकार्य',
  examTab: 'परीक्षा',
  classTestTab: 'क्लास टेस्ट',
  subjectTeachers: 'विषय शिक्षक',
  allTeachers: 'सभी शिक्षक',

  // Documents, notices and the homework diary
  download: 'डाउनलोड करें',
  downloadAttachment: 'संलग्न फ़ाइल डाउनलोड करें',
  diaryDescription: 'विवरण :',

  // Exam syllabus
  syllabusClass: 'कक्षा :',
  syllabus: 'पाठ्यक्रम',

  // Classmates
  noClassmates: 'आपका स्कूल जब आपके सहपाठियों की जानकारी साझा करेगा, तब वे यहाँ दिखेंगे।',

  // Profile
  profileId: 'आईडी:',
  personal: 'व्यक्तिगत',
  fatherOccupation: 'पिता का व्यवसाय:',
  fatherIncome: 'पिता की आय:',
  motherName: 'माता का नाम :',
  gender: 'लिंग:',
  dateOfBirth: 'जन्म तिथि:',
  scholasticInfo: 'शैक्षिक जानकारी',
  username: 'यूज़रनेम:',
  section: 'सेक्शन:',
  admissionDate: 'प्रवेश की तिथि:',
  admissionNumber: 'प्रवेश संख्या:',
  contactInfo: 'संपर्क जानकारी',
  transportInfo: 'परिवहन जानकारी',
  transportStatus: 'परिवहन स्थिति:',
  busNumber: 'बस नंबर:',
  route: 'रूट:',
  stoppage: 'स्टॉप:',
  driverContact: 'ड्राइवर का नंबर:',
  inTime: 'आने का समय:',
  outTime: 'जाने का समय:',

  // Previous conversations
  repliedOn: (date: string) => `${date} को`,

  // Leave requests
  forPeriod: 'अवधि',
  leaveFrom: 'कब से :',
  leaveTo: 'कब तक :',
  applicationStatus: 'आवेदन की स्थिति',

  // Half day pickup
  takenBy: 'ले जाने वाले:',
  mobileNumber: 'मोबाइल नंबर:',
  relation: 'संबंध:',
  reason: 'कारण',

  // Receipts and fees
  receiptNumber: 'रसीद नं.',
  amount: 'राशि',
  payFees: 'फ़ीस भरें',

  // Saved on this phone
  savedCopy: 'सहेजी गई प्रति',
  savedCopies: 'सहेजी गई प्रतियाँ',
  downloadedFile: 'डाउनलोड की गई फ़ाइल',
  downloadedFiles: 'डाउनलोड की गई फ़ाइलें',
  // The caller passes the noun already in Hindi, and it stands before the colon so that the phrase
  // needs no agreement in gender or number: `downloadedFiles` gives "डाउनलोड की गई फ़ाइलें: कोई
  // नहीं".
  noneKept: (what: string) => `${what}: कोई नहीं`,
  downloadsUnreadable: 'इस फ़ोन पर डाउनलोड पढ़े नहीं जा सकते',
  clearSavedPages: 'सहेजे गए पेज हटाएँ',
  clearDownloads: 'डाउनलोड हटाएँ',
  savedPagesNote:
    'सहेजे गए पेज वह दिखाते हैं जो उन्हें पिछली बार मिला था, नेटवर्क के बिना भी। ऑनलाइन खोला गया पेज अपनी प्रति फिर से सहेज लेता है।',
  // Both parameters are strings, so swapped arguments still compile: the name comes first, the
  // school second, in brackets. They are inserted as given, without escaping.
  confirmClearDownloads: (name: string, school: string) =>
    `${name} (${school}) की डाउनलोड की गई फ़ाइलें हटाएँ? खोलने पर हर फ़ाइल फिर से डाउनलोड होगी।`,
  // Same argument order as the question above, but a different promise: downloads come back when a
  // file is opened, saved copies only when their page is opened online.
  confirmClearCopies: (name: string, school: string) =>
    `${name} (${school}) की सहेजी गई प्रतियाँ हटाएँ? ऑनलाइन खोलने पर पेज उन्हें फिर से सहेज लेंगे।`,

  // What a list lacks, in place of the list
  noSubjectTeachers: 'अभी कोई विषय शिक्षक नहीं है।',
  noTeachers: 'अभी कोई शिक्षक नहीं है।',
  noJewels: 'अभी कोई रत्न नहीं है।',
  noNotices: 'अभी कोई सूचना नहीं है।',
  noSyllabus: 'अभी कोई परीक्षा पाठ्यक्रम नहीं है।',
  noClassTestReports: 'अभी कोई क्लास टेस्ट रिपोर्ट नहीं है।',
  noExamReports: 'अभी कोई परीक्षा रिपोर्ट नहीं है।',
  noComplaints: 'अभी कोई शिकायत नहीं है।',
  noMessages: 'अभी कोई संदेश नहीं है।',
  noNotifications: 'अभी कोई नोटिफ़िकेशन नहीं है।',
  noFeeDetails: 'अभी कोई फ़ीस विवरण नहीं है।',
  noDiaryEntries: 'अभी गृहकार्य डायरी में कुछ नहीं है।',
  noReceipts: 'अभी कोई रसीद नहीं है।',
  noHomework: 'अभी कोई गृहकार्य नहीं है।',
  noHolidayHomework: 'अभी कोई अवकाश गृहकार्य नहीं है।',
  noAssignments: 'अभी कोई असाइनमेंट नहीं है।',
  noDatesheets: 'अभी कोई डेटशीट नहीं है।',
  noFeedback: 'अभी कोई फ़ीडबैक नहीं है।',
  noLeaveRequests: 'अभी कोई छुट्टी का आवेदन नहीं है।',
  noHalfdayPickups: 'अभी कोई हाफ़ डे पिकअप नहीं है।',
  noAlbums: 'अभी कोई एल्बम नहीं है।',
  noVideos: 'अभी कोई वीडियो नहीं है।',
  noVoiceCalls: 'अभी कोई वॉइस कॉल नहीं है।',
  noLiveClasses: 'अभी कोई लाइव क्लास तय नहीं है।',
};
