import { sectionTexts } from '../language.ts';

const english = {
  // Page titles
  albumTitle: 'Album',
  liveClassesTitle: 'Live Classes',

  // Photo gallery, album and the photo viewer
  photoCount: (count: number) => `No. of photos: ${count}`,
  openPhoto: 'Open the photo',
  viewerClose: 'Close',
  /** The viewer's count, made around the places of its two numbers. */
  viewerPosition: (current: string, total: string) => `${current} of ${total}`,
  viewerPrevious: 'Previous slide',
  viewerNext: 'Next slide',
  viewerFirst: 'This is the first slide',
  viewerLast: 'This is the last slide',
  photoOf: (position: number, total: number) => `Photo ${position} of ${total}`,
  viewerUnavailable: 'The photo viewer could not be loaded. Please try again.',

  // Videos
  play: 'Play',
  download: 'Download',
  videoDate: (date: string) => `Date : ${date}`,
  videoClass: (className: string) => `Class : ${className}`,
  videoFrame: 'Video',
  videoUnplayable: 'This video cannot be played.',

  // Voice calls: the toggle's states and the alerts
  loading: 'Loading',
  pause: 'Pause',
  recordingFailed: 'This recording could not be played.',
  recordingUnplayable: 'This recording cannot be played.',

  // Live classes: a class's lines and its button by state
  topic: 'Topic',
  startAt: 'Start At',
  duration: 'Duration',
  leadBy: 'Lead By',
  password: 'Password',
  scheduleAt: 'Schedule At',
  meetingClosed: 'MEETING CLOSED',
  meetingUpcoming: 'MEETING UPCOMING',
  joinMeeting: 'JOIN MEETING',
};

export type MediaTexts = typeof english;

export const mediaTexts = sectionTexts('media', english);
