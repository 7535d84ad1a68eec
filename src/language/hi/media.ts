import type { MediaTexts } from '../en/media.ts';

export const texts: MediaTexts = {
  // Page titles
  albumTitle: 'एल्बम',
  liveClassesTitle: 'लाइव कक्षाएँ',

  // Photo gallery, album and the photo viewer
  photoCount: (count: number) => `फ़ोटो की संख्या: ${count}`,
  openPhoto: 'फ़ोटो खोलें',
  viewerClose: 'बंद करें',
  viewerPosition: (current: string, total: string) => `${total} में से ${current}`,
  viewerPrevious: 'पिछली फ़ोटो',
  viewerNext: 'अगली फ़ोटो',
  viewerFirst: 'यह पहली फ़ोटो है',
  viewerLast: 'यह आख़िरी फ़ोटो है',
  photoOf: (position: number, total: number) => `${total} में से फ़ोटो ${position}`,
  viewerUnavailable: 'फ़ोटो व्यूअर लोड नहीं हो सका। कृपया फिर से कोशिश करें।',

  // Videos
  play: 'चलाएँ',
  download: 'डाउनलोड करें',
  videoDate: (date: string) => `दिनांक : ${date}`,
  videoClass: (className: string) => `कक्षा : ${className}`,
  videoFrame: 'वीडियो',
  videoUnplayable: 'यह वीडियो नहीं चलाया जा सकता।',

  // Voice calls: the toggle's states and the alerts
  loading: 'लोड हो रहा है',
  pause: 'रोकें',
  recordingFailed: 'यह रिकॉर्डिंग नहीं चल सकी।',
  recordingUnplayable: 'यह रिकॉर्डिंग नहीं चलाई जा सकती।',

  // Live classes: a class's lines and its button by state
  topic: 'टॉपिक',
  startAt: 'शुरू होने का समय',
  duration: 'अवधि',
  leadBy: 'शिक्षक',
  password: 'पासवर्ड',
  scheduleAt: 'तय किया गया',
  meetingClosed: 'मीटिंग समाप्त',
  meetingUpcoming: 'मीटिंग आने वाली है',
  joinMeeting: 'मीटिंग में जुड़ें',
};
