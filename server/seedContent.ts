/*
 * Builds the demo lists, pages, pictures and documents at three levels: school, class and student.
 * Each level has an exported entry point that runs a series of small seeders on a shared context
 * of database, file writer, clock and school. A typical seeder writes its files, collects one item
 * per entry and passes the array to `list`, which stores it under a command name in array order.
 * Variety comes from positions wrapped with a remainder and from a text hash, not from a random
 * source. Paths stored in rows must stay in step with the paths given to the writer.
 */
import type { ContentScope, LiveClassSlot, SchoolDatabase, StudentRow } from './database.ts';
import {
  addDays,
  formatDate,
  SESSION_MONTH_NAMES,
  schoolSession,
  sessionFirstYear,
  sessionMonthStart,
} from './dates.ts';
import { type SchoolSeed, SUBJECTS, type Subject, type TeacherSeed, TOPICS } from './demoData.ts';
import { escapeHtml } from './html.ts';
import { notebookPage, portrait, scene } from './media/pictures.ts';
import type { Rgb } from './media/svg.ts';
import type { FileWriter } from './seedFiles.ts';

// The lists that every demo student sees, with the files they refer to. Dates are relative to
// the moment of seeding; content that must follow the clock is built at request time instead.

interface SeedContext {
  /**
   * The caller has a transaction open while these seeders run, so they must stay synchronous; an
   * awaited step would run after the callback has returned.
   */
  readonly db: SchoolDatabase;
  /**
   * Writes are started here without being awaited. The caller waits for them together through
   * `finished()`.
   */
  readonly files: FileWriter;
  /**
   * One fixed moment for the whole run, so offsets in different lists agree even if seeding passes
   * midnight.
   */
  readonly now: Date;
  readonly school: SchoolSeed;
}

/**
 * Each run of other characters becomes one hyphen, so trimming a single hyphen at either end is
 * enough: "Periodic Test 3" becomes "periodic-test-3". Different texts can give the same slug, and
 * a text without ASCII letters or digits gives an empty one, so callers add a class, subject or
 * number where names could clash.
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * `split` gives at least one element, even for an empty name, so the fallback is there for the
 * type checker.
 */
function firstName(name: string): string {
  return name.split(' ')[0] ?? name;
}

/** The school's own folder, which holds the site files and the gallery. */
export function siteRoot(school: SchoolSeed): string {
  // Only the first "admin/" is removed; a folder without it is returned unchanged. Callers append
  // file names directly, so `siteDir` has to end in a slash.
  return school.siteDir.replace('admin/', '');
}

/**
 * Negative offsets lie in the past, positive ones in the future, counted in days from the moment
 * of seeding.
 */
function day(context: SeedContext, offset: number): string {
  return formatDate(addDays(context.now, offset));
}

/**
 * The array index becomes the stored position, so the order of `items` matters. An empty array
 * stores no rows at all.
 */
function list(context: SeedContext, scope: ContentScope, command: string, items: unknown[]): void {
  items.forEach((item, position) => {
    context.db.addContent(scope, command, position, item);
  });
}

/**
 * A subject without its own teacher falls back to the school's first teacher. The cast rests on
 * the school having at least one; with an empty list, callers would fail when reading `name`.
 */
function teacherOf(school: SchoolSeed, subject: string): TeacherSeed {
  return (
    school.teachers.find((teacher) => teacher.subject === subject) ??
    (school.teachers[0] as TeacherSeed)
  );
}

/**
 * Gives the bare file name. The picture writer and the rows both take it from here, which keeps
 * them matched; two teachers whose names give the same slug would share one file.
 */
function teacherPicture(teacher: TeacherSeed): string {
  return `${slug(teacher.name)}.png`;
}

/**
 * The index wraps, so callers may pass any non-negative number: with five topics, index 7 gives
 * the third. An empty topic list makes the remainder NaN, and the subject itself is returned.
 */
function topic(subject: Subject, index: number): string {
  const topics = TOPICS[subject];
  return topics[index % topics.length] ?? subject;
}

/** A small pseudo-random number from a text, for varying marks and choices. */
function hashed(text: string, range: number): number {
  // The same text gives the same number on every run, from 0 to range - 1. For "a" and range 40: 7
  // * 31 + 97 = 314, and 314 % 40 = 34. The remainder taken in each round keeps the value small
  // enough for exact integer arithmetic.
  let hash = 7;
  for (const character of text) hash = (hash * 31 + character.charCodeAt(0)) % 100_003;
  return hash % range;
}

const SHIRTS: readonly Rgb[] = [
  [38, 70, 140],
  [150, 40, 40],
  [60, 110, 60],
  [110, 60, 130],
  [200, 120, 30],
];

/**
 * `variant` must not be negative, since it picks the shirt by remainder: with five shirts, variant
 * 7 takes the one at index 2. The full value also goes to `portrait`. The background is the
 * school's secondary colour.
 */
function personPicture(context: SeedContext, file: string, name: string, variant: number): void {
  const background = context.school.secondary;
  context.files.png(
    file,
    portrait(name, background, SHIRTS[variant % SHIRTS.length] ?? background, variant),
  );
}

interface NoticeSeed {
  readonly title: string;
  readonly daysAgo: number;
  readonly message: string;
  /**
   * `kind` chooses the writer while `file` is used as the name unchanged, so the extension has to
   * agree with `kind`.
   */
  readonly attachment?: { readonly file: string; readonly kind: 'pdf' | 'jpg' | 'docx' };
}

/**
 * Ordered from newest to oldest. The position is stored and also enters each notice's uid, so
 * inserting an entry in the middle renumbers those after it.
 */
function noticeSeeds(school: SchoolSeed): NoticeSeed[] {
  const site = `https://www.${school.domain}`;
  return [
    {
      title: 'Winter Break',
      daysAgo: 2,
      message:
        'The school will remain closed for the winter break from 24 December to 1 January.\nClasses resume on 2 January. Holiday homework is on the Homework page.',
    },
    {
      title: 'Annual Day Celebrations',
      daysAgo: 9,
      message: `Our Annual Day will be held in the school auditorium at 5 PM.\nThe invitation is attached. Photos of the rehearsals: https://photos.${school.domain}/annual-day`,
      attachment: { file: 'annual-day-invitation.jpg', kind: 'jpg' },
    },
    {
      title: 'Fee Reminder',
      daysAgo: 16,
      message: `Fees for the third quarter are due by the 15th of this month.\nPay online at https://pay.${school.domain} or at the school office between 8 AM and 1 PM.`,
    },
    {
      title: 'Parent-Teacher Meeting',
      daysAgo: 27,
      message:
        'The parent-teacher meeting will be held on Saturday from 9 AM to 12 noon.\nThe class-wise schedule is attached.',
      attachment: { file: 'ptm-schedule.pdf', kind: 'pdf' },
    },
    {
      title: 'Educational Trip',
      daysAgo: 38,
      message: `Classes V to X will visit the regional science centre.\nPlease sign the attached consent form and send it back by Friday. Details: ${site}/trips`,
      attachment: { file: 'trip-consent-form.docx', kind: 'docx' },
    },
    {
      title: 'Half Yearly Examinations',
      daysAgo: 52,
      message:
        'The half yearly examinations begin next week.\nThe date sheet is attached and is also on the Datesheet page.',
      attachment: { file: 'half-yearly-datesheet.pdf', kind: 'pdf' },
    },
    {
      title: 'Diwali Holidays',
      daysAgo: 66,
      message:
        'The school will remain closed for Diwali. Wishing all families a safe and happy festival!',
    },
    {
      title: 'Science Exhibition',
      daysAgo: 85,
      message: `Students may register their projects for the science exhibition with their class teachers.\nGuidelines: ${site}/science-exhibition`,
    },
    {
      title: 'Independence Day',
      daysAgo: 110,
      message:
        'Flag hoisting at 8 AM, followed by a cultural programme. Students should come in their school uniform.',
    },
    {
      title: 'Welcome Back',
      daysAgo: 140,
      message: `We welcome all students to the new session.\nThe school calendar is on ${site}/calendar and in the app.`,
    },
  ];
}

function seedNotices(context: SeedContext, schoolIndex: number): void {
  const { school, files } = context;
  const notices = noticeSeeds(school).map((notice, index) => {
    // The third notice of the second school gets 200 + 2 + 1 = 203. The ranges of two schools stay
    // apart up to 100 notices per school.
    const uid = (schoolIndex + 1) * 100 + index + 1;
    const attachment = notice.attachment;
    if (attachment) {
      // The uid is a folder of its own, so two notices may carry attachments with the same file
      // name.
      const file = `${school.siteDir}msgfile/${uid}/${attachment.file}`;
      // Line breaks in the message become spaces, so that the message is a single entry in the
      // document's list of lines.
      const lines = [school.name, notice.message.replace(/\n/g, ' ')];
      if (attachment.kind === 'pdf') files.pdf(file, notice.title, lines);
      if (attachment.kind === 'docx')
        files.docx(file, notice.title, [...lines, 'Signature of parent: ____________']);
      if (attachment.kind === 'jpg') files.jpeg(file, scene(notice.title, index));
    }
    // The row holds only the bare file name in `pic`, empty without an attachment; `uid` is needed
    // as well to find the folder.
    return {
      title: notice.title,
      date: day(context, -notice.daysAgo),
      message: notice.message,
      pic: attachment?.file ?? '',
      uid,
    };
  });
  list(context, { school_code: school.code }, 'notice', notices);
}

function seedCalendar(context: SeedContext): void {
  // Calendar dates are tied to the school session, not to the day of seeding. Events from January
  // on belong to the session's second calendar year, hence `next`.
  const first = sessionFirstYear(context.now);
  const next = first + 1;
  // Each tuple is start, end, name, highlight flag and holiday flag. The two flags are
  // independent: Teachers' Day is highlighted (1) but is no holiday (0). The winter break starts
  // in one year and ends in the other.
  const events: [string, string, string, number, number][] = [
    [`${first}-04-14`, `${first}-04-14`, 'Ambedkar Jayanti', 1, 1],
    [`${first}-04-22`, `${first}-04-22`, 'Earth Day assembly', 0, 0],
    [`${first}-05-20`, `${first}-06-30`, 'Summer vacation begins', 1, 1],
    [`${first}-08-15`, `${first}-08-15`, 'Independence Day', 1, 1],
    [`${first}-08-29`, `${first}-08-29`, 'National Sports Day', 0, 0],
    [`${first}-09-05`, `${first}-09-05`, "Teachers' Day", 1, 0],
    [`${first}-09-21`, `${first}-09-21`, 'Half yearly examinations begin', 0, 0],
    [`${first}-10-02`, `${first}-10-02`, 'Gandhi Jayanti', 1, 1],
    [`${first}-10-19`, `${first}-10-23`, 'Diwali break', 1, 1],
    [`${first}-11-14`, `${first}-11-14`, "Children's Day", 1, 0],
    [`${first}-11-28`, `${first}-11-28`, 'Annual sports meet', 0, 0],
    [`${first}-12-12`, `${first}-12-12`, 'Annual Day', 1, 0],
    [`${first}-12-24`, `${next}-01-01`, 'Winter break begins', 1, 1],
    [`${next}-01-26`, `${next}-01-26`, 'Republic Day', 1, 1],
    [`${next}-02-10`, `${next}-02-10`, 'Science exhibition', 0, 0],
  ];
  for (const [event_date, end_date, name, is_highlight, is_holiday] of events) {
    context.db.addCalendarEvent(context.school.code, {
      event_date,
      end_date,
      name,
      is_highlight,
      is_holiday,
    });
  }
}

function seedTeachers(context: SeedContext): void {
  const { school } = context;
  // The files go below `staff-pic`, while the rows built next carry the bare name from the same
  // `teacherPicture` call.
  school.teachers.forEach((teacher, index) => {
    personPicture(
      context,
      `${school.siteDir}staff-pic/${teacherPicture(teacher)}`,
      teacher.name,
      index,
    );
  });
  const items = school.teachers.map((teacher) => ({
    name: teacher.name,
    pic: teacherPicture(teacher),
    subject: teacher.subject,
  }));
  list(context, { school_code: school.code }, 'all_teachers', items);
}

const JEWELS = [
  ['Meera Iyer', '98.6% in the Class XII board examination'],
  ['Rahul Khanna', 'Gold medal, state athletics meet'],
  ['Sana Sheikh', 'First prize, national science olympiad'],
  ['Dev Patel', 'Selected for the under-16 cricket team'],
  ['Tanya Bose', '99.2% in the Class X board examination'],
] as const;

function seedJewels(context: SeedContext): void {
  const { school } = context;
  const items = JEWELS.map(([name, achievement], index) => {
    // Numbered by position, so the same names recur in each school and only `picDir` keeps them
    // apart.
    const pic = `jewel-${index + 1}.png`;
    // The offset of 2 gives a jewel a different shirt from the teacher at the same position.
    personPicture(context, `${school.picDir}${pic}`, name, index + 2);
    return { name: `${name} - ${achievement}`, pic };
  });
  list(context, { school_code: school.code }, 'school_jewels', items);
}

/**
 * Note frequencies, one tune per call. Further calls would reuse the tunes from the start.
 */
const CALL_TUNES: readonly (readonly number[])[] = [
  [523, 659, 784, 1047],
  [440, 440, 392, 349],
  [392, 494, 587, 784],
  [659, 587, 523, 440],
];

function seedCalls(context: SeedContext): void {
  const { school, files } = context;
  const titles = [
    ['Welcome back after the winter break', 3],
    ['Invitation to the Annual Day', 10],
    ['Fee reminder for the third quarter', 15],
    ['School closed tomorrow due to heavy rain', 120],
  ] as const;
  const items = titles.map(([title, daysAgo], index) => {
    const audio = `call-${index + 1}.wav`;
    const tune = CALL_TUNES[index % CALL_TUNES.length] ?? [];
    // Four notes of 0.35 s, an entry of frequency 0 for 0.3 s and the first note again for 0.8 s
    // make 2.5 s per recording.
    files.wav(`${school.siteDir}SoundFile/${audio}`, [
      ...tune.map((frequency) => ({ frequency, seconds: 0.35 })),
      { frequency: 0, seconds: 0.3 },
      { frequency: tune[0] ?? 440, seconds: 0.8 },
    ]);
    return { 'Call Title': title, Postdate: day(context, -daysAgo), AudioFile: audio };
  });
  list(context, { school_code: school.code }, 'calls', items);
}

function seedGallery(context: SeedContext): void {
  const { school, files } = context;
  // Each number is the count of photos to draw. The album with 0 is still listed, with an empty
  // `IMAGES` array and no files.
  const albums = [
    [`Annual Day ${sessionFirstYear(context.now)}`, 4],
    ['Sports Meet', 3],
    ['Independence Day', 3],
    ['Science Exhibition', 0],
  ] as const;
  const items = albums.map(([folder, count], albumIndex) => {
    const images = Array.from({ length: count }, (_, index) => `photo-${index + 1}.jpg`);
    images.forEach((image, index) => {
      // The folder name goes into the path as it stands, spaces included, because the row gives
      // the same text as `GALLERY FOLDER`. Slugging it in one place alone would break the match.
      files.jpeg(
        `${siteRoot(school)}HTML/gallery/gallery-images/${folder}/${image}`,
        scene(`${folder} ${index + 1}`, albumIndex + index),
      );
    });
    return { 'GALLERY FOLDER': folder, IMAGES: images };
  });
  list(context, { school_code: school.code }, 'gallery', items);
}

function seedSessions(context: SeedContext): void {
  const sessions = [0, 1, 2].map((yearsBack) => schoolSession(context.now, yearsBack));
  // The whole array is stored as one item at position 0, with the current session first. Going
  // through `list` would make three separate rows instead.
  context.db.addContent({ school_code: context.school.code }, 'viewSessionList', 0, sessions);
}

function seedSchoolPages(context: SeedContext): void {
  const { school, files } = context;
  // The paths below must equal the page paths that `seedDemoData` puts in the school's row, and
  // the same `hasPayment` and `hasOnlineSites` flags decide in both places whether a page exists.
  const root = siteRoot(school);
  files.html(
    `${root}index.html`,
    school.name,
    `<h1>${escapeHtml(school.name)}</h1>\n<p>${escapeHtml(school.address)}</p>\n<p>Welcome to our school. Admissions for the next session open in January.</p>`,
  );
  if (school.hasPayment) {
    files.html(
      `${root}pay/index.html`,
      `${school.name} - Fee payment`,
      `<h1>Online fee payment</h1>\n<p>${escapeHtml(school.name)}</p>\n<p>This demonstration page takes no payment. Please pay at the school office.</p>`,
    );
  }
  if (school.hasOnlineSites) {
    // The page is a static file shared by the school's students, so the id is read from the query
    // string when the page opens. `textContent` shows it as plain text, and a missing id leaves
    // the span empty.
    const studentId =
      '<p>Student ID: <span id="student"></span></p>\n<script>document.getElementById("student").textContent = new URLSearchParams(location.search).get("id") ?? "";</script>';
    files.html(
      `${root}online/exam.html`,
      `${school.name} - Online exam`,
      `<h1>Online examination</h1>\n${studentId}\n<p>No test is open right now.</p>`,
    );
    files.html(
      `${root}online/class.html`,
      `${school.name} - Online class`,
      `<h1>Online classroom</h1>\n${studentId}\n<p>Your teacher will start the class shortly.</p>`,
    );
  }
}

/** Content that every student of the school sees. */
export function seedSchoolContent(context: SeedContext, schoolIndex: number): void {
  // Only the notices need `schoolIndex`, to keep their uids apart between schools.
  seedNotices(context, schoolIndex);
  seedCalendar(context);
  seedTeachers(context);
  seedJewels(context);
  seedCalls(context);
  seedGallery(context);
  seedSessions(context);
  seedSchoolPages(context);
}

/**
 * `name` is also part of the scope under which class rows are stored. `section` only appears
 * inside rows and document texts.
 */
interface ClassSeed {
  readonly name: string;
  readonly section: string;
}

function seedTimetable(context: SeedContext, scope: ContentScope, classIndex: number): void {
  const days = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  const items = days.map((name, dayIndex) => {
    // Saturday is a short day with four periods; the other five days have seven.
    const periods = name === 'Sat' ? 4 : 7;
    return {
      day: name,
      data: Array.from({ length: periods }, (_, period) => {
        // Adding the day, period and class positions shifts the subjects by one from day to day
        // and from class to class. On Tuesday (1), the second period (1) of the third class (2)
        // takes position 4, wrapped to the number of subjects.
        const subject = SUBJECTS[(dayIndex + period + classIndex) % SUBJECTS.length] as Subject;
        return {
          Period: String(period + 1),
          Subject: subject,
          Teacher: teacherOf(context.school, subject).name,
        };
      }),
    };
  });
  list(context, scope, 'timetable', items);
}

function seedExamSchedule(context: SeedContext, scope: ContentScope, cls: ClassSeed): void {
  // The number is how many days after seeding the exam takes place, so the exams lie ahead when
  // the data is new.
  const exams = [
    ['Periodic Test 3', 'Mathematics', 20],
    ['Periodic Test 3', 'Science', 22],
    ['Periodic Test 3', 'English', 24],
    ['Annual Examination', 'Social Science', 50],
    ['Annual Examination', 'Hindi', 53],
    ['Annual Examination', 'Computer', 56],
  ] as const;
  // Every third exam has an empty syllabus, here English (index 2) and Computer (index 5). The
  // others list three consecutive topics, one per line, starting from the exam's own index.
  const items = exams.map(([test, subject, offset], index) => ({
    test,
    subject,
    exam_date: day(context, offset),
    class: cls.name,
    section: cls.section,
    syllabus:
      index % 3 === 2
        ? ''
        : `${topic(subject, index)}\n${topic(subject, index + 1)}\n${topic(subject, index + 2)}`,
  }));
  list(context, scope, 'examdatesheet', items);
}

/** A lesson page reads in either appearance of the phone that frames it. */
const videoPageStyle = ':root{color-scheme:light dark}body{color:CanvasText}';

function videoPage(caption: string, className: string): string {
  // The "video" is an animation drawn by script, so no media file is needed. The small disc
  // follows an ellipse around the centre, one turn in about 6.3 seconds. The counter cuts minutes
  // and seconds out of an ISO time: after 75 seconds it shows "01:15", and it starts again after
  // an hour. The caption and class name are escaped because they land in markup.
  return `<h1>${escapeHtml(caption)}</h1>
<canvas id="lesson" width="320" height="180" style="width:100%;max-width:640px;background:#102040"></canvas>
<p>Class ${escapeHtml(className)} lesson video</p>
<script>
const canvas = document.getElementById('lesson').getContext('2d');
const started = performance.now();
function frame(time) {
  const t = (time - started) / 1000;
  canvas.fillStyle = '#102040';
  canvas.fillRect(0, 0, 320, 180);
  canvas.fillStyle = '#ffd54f';
  canvas.beginPath();
  canvas.arc(160, 90, 22, 0, Math.PI * 2);
  canvas.fill();
  canvas.fillStyle = '#4fc3f7';
  canvas.beginPath();
  canvas.arc(160 + 80 * Math.cos(t), 90 + 45 * Math.sin(t), 9, 0, Math.PI * 2);
  canvas.fill();
  canvas.fillStyle = '#ffffff';
  canvas.font = '12px sans-serif';
  canvas.fillText(new Date(t * 1000).toISOString().slice(14, 19), 280, 170);
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);
</script>`;
}

function seedVideos(context: SeedContext, scope: ContentScope, cls: ClassSeed): void {
  const { school, files } = context;
  const subjects: Subject[] = ['Science', 'Mathematics', 'English', 'Social Science'];
  const items = subjects.map((subject, index) => {
    const caption = `${subject}: ${topic(subject, index + 2)}`;
    // Classes of a school share the `videos` folder, so the class name is part of the slug to keep
    // their pages apart.
    const file = `videos/${slug(`${cls.name}-${caption}`)}.html`;
    files.html(`${school.siteDir}${file}`, caption, videoPage(caption, cls.name), videoPageStyle);
    // `url` starts with a slash and includes `siteDir`, unlike the `file` values in
    // `seedDocuments`, which are relative to that folder. Publish dates fall 3, 12, 21 and 30 days
    // back.
    return {
      caption,
      url: `/${school.siteDir}${file}`,
      publish_date: day(context, -(index * 9 + 3)),
      class: cls.name,
    };
  });
  list(context, scope, 'viewVideoList', items);
}

function seedDocuments(context: SeedContext, scope: ContentScope, cls: ClassSeed): void {
  const { school, files } = context;
  // Part of each file name below, because the classes of a school write into the same upload
  // folders.
  const classSlug = slug(cls.name);

  const diary = (['Mathematics', 'English', 'Science', 'Hindi'] as const).map((subject, index) => {
    // The row stores this path without `siteDir`, and the writer gets it with the prefix. The same
    // split is used for the other documents here.
    const file = `uploads/diary/${classSlug}-${slug(subject)}-${index + 1}.jpg`;
    files.jpeg(
      `${school.siteDir}${file}`,
      notebookPage([subject, 'Homework', `Class ${cls.name}-${cls.section}`, `Page ${index + 12}`]),
    );
    return { file, upload_desc: `${subject}: ${topic(subject, index)}` };
  });
  list(context, scope, 'studentHomework', diary);

  const holiday = (['Mathematics', 'Science', 'English'] as const).map((subject, index) => {
    // The third entry, English, becomes a Word document, so the list contains both file types.
    const extension = index === 2 ? 'docx' : 'pdf';
    const file = `uploads/homework/winter-break-${slug(subject)}-${classSlug}.${extension}`;
    const heading = `Winter break homework: ${subject}`;
    const tasks = [
      `Class ${cls.name}-${cls.section}`,
      `1. Revise ${topic(subject, index)}.`,
      `2. Revise ${topic(subject, index + 1)}.`,
      '3. Submit on the first day after the break.',
    ];
    if (extension === 'pdf') files.pdf(`${school.siteDir}${file}`, heading, tasks);
    else files.docx(`${school.siteDir}${file}`, heading, tasks);
    return {
      upload_desc: heading,
      file,
      date: day(context, -(index + 1)),
      class: cls.name,
      section: cls.section,
    };
  });
  list(context, scope, 'holidayhomework', holiday);

  // Upload type, file extension and subject. The extension decides below which writer runs, and
  // exactly one of the three conditions holds for each entry.
  const assignmentKinds = [
    ['Worksheet', 'pdf', 'Mathematics'],
    ['Notes', 'docx', 'Science'],
    ['Project', 'jpg', 'Social Science'],
    ['Assignment', 'pdf', 'Computer'],
  ] as const;
  const assignments = assignmentKinds.map(([uploadType, extension, subject], index) => {
    const description = `${subject} ${uploadType.toLowerCase()}: ${topic(subject, index + 3)}`;
    const file = `uploads/assignments/${classSlug}-${slug(subject)}-${slug(uploadType)}.${extension}`;
    const target = `${school.siteDir}${file}`;
    if (extension === 'pdf')
      files.pdf(target, description, [
        `Class ${cls.name}`,
        'Answer all questions in your notebook.',
      ]);
    if (extension === 'docx')
      files.docx(target, description, [
        `Class ${cls.name}`,
        'Read these notes before the next class.',
      ]);
    if (extension === 'jpg')
      files.jpeg(target, notebookPage([subject, uploadType, `Class ${cls.name}`]));
    // The dates go back 2, 8, 14 and 20 days, so the newest assignment stands first.
    return {
      upload_desc: description,
      file,
      date: day(context, -(index * 6 + 2)),
      upload_type: uploadType,
    };
  });
  list(context, scope, 'assignment', assignments);

  // The subjects are two days apart, from day 20 for the periodic test and day 50 for the annual
  // one: the third subject of the annual exam falls on day 20 + 30 + 4 = 54. These dates are
  // worked out separately from those in `seedExamSchedule`, so a change there does not reach this
  // file.
  const sheets = ['Periodic Test 3', 'Annual Examination'].map((exam, index) => {
    const file = `uploads/datesheet/${slug(exam)}-${classSlug}.pdf`;
    files.pdf(
      `${school.siteDir}${file}`,
      `${exam} date sheet, class ${cls.name}`,
      SUBJECTS.map(
        (subject, subjectIndex) =>
          `${day(context, 20 + index * 30 + subjectIndex * 2)}  ${subject}`,
      ),
    );
    return {
      upload_desc: `${exam} date sheet`,
      file,
      date: day(context, -(index * 4 + 5)),
      class: cls.name,
      section: cls.section,
    };
  });
  list(context, scope, 'datesheet', sheets);
}

// Months without a plan come in the different forms of "nothing" the client accepts.
const EMPTY_PLAN_MONTHS = new Map<number, '' | null | []>([
  [2, ''],
  [6, null],
  [11, []],
]);

function seedCoursePlan(context: SeedContext, scope: ContentScope, classIndex: number): void {
  const items = SESSION_MONTH_NAMES.map((name, month) => {
    // `month` counts from the start of the session, not from January. The start date supplies the
    // year for the title, as a session runs over two calendar years.
    const start = sessionMonthStart(context.now, month);
    const title = `${name} ${start.getFullYear()}`;
    const empty = EMPTY_PLAN_MONTHS.get(month);
    // Compared with `undefined` on purpose: the empty string and null are valid entries in the
    // map, and a truthiness test or `??` would treat them as missing and build a plan.
    if (empty !== undefined) return { month2: title, data: empty };
    const short = name.slice(0, 3);
    // Three neighbouring subjects, moving on by one each month and each class. Month 4 of class
    // index 1 takes positions 5, 6 and 7, wrapped to the length of the list.
    const subjects = [0, 1, 2].map(
      (offset) => SUBJECTS[(month + offset + classIndex) % SUBJECTS.length] as Subject,
    );
    // The second half takes the topic after the first, and that topic opens the following month if
    // the subject is still in the plan.
    return {
      month2: title,
      data: subjects.map((subject) => ({
        subject,
        data: [
          { between: `01 ${short} - 15 ${short}`, topic: topic(subject, month) },
          { between: `16 ${short} - end of ${short}`, topic: topic(subject, month + 1) },
        ],
      })),
    };
  });
  list(context, scope, 'academics_data', items);
}

/**
 * The order fixes the ids: "yesterday" gets the first id of the class, "tomorrow" the fifth. The
 * caller leaves 100 ids per class, so a longer list must stay within that.
 */
const LIVE_SLOTS: readonly LiveClassSlot[] = ['yesterday', 'earlier', 'now', 'later', 'tomorrow'];

function seedLiveClasses(context: SeedContext, cls: ClassSeed, firstId: number): void {
  LIVE_SLOTS.forEach((slot, index) => {
    const subject = SUBJECTS[(index + firstId) % SUBJECTS.length] as Subject;
    // The row names a slot instead of a time, so no date is fixed at seeding. With `firstId` 1001,
    // index 2 gives id 1003, slot "now" and 40 minutes; for Science the password would be "sci"
    // followed by 1003 * 7, "sci7021".
    context.db.addLiveClass(context.school.code, cls.name, {
      id: firstId + index,
      subject,
      topic: topic(subject, index + 4),
      duration: index % 2 === 0 ? '40 minutes' : '1 hour',
      teacher_name: teacherOf(context.school, subject).name,
      password: `${slug(subject).slice(0, 3)}${(firstId + index) * 7}`,
      slot,
    });
  });
}

/** Content for one class of the school. */
export function seedClassContent(
  context: SeedContext,
  cls: ClassSeed,
  classIndex: number,
  firstLiveId: number,
): void {
  // The class name joins the school code, so equal class names in two schools stay separate.
  const scope = { school_code: context.school.code, class: cls.name };
  // The row shows the teacher's own subject, not the one looked up. When `teacherOf` falls back,
  // the first teacher therefore appears again under their own subject.
  const subjectTeachers = SUBJECTS.map((subject) => teacherOf(context.school, subject)).map(
    (teacher) => ({
      name: teacher.name,
      pic: teacherPicture(teacher),
      subject: teacher.subject,
    }),
  );
  list(context, scope, 'subject_teachers', subjectTeachers);
  seedTimetable(context, scope, classIndex);
  seedExamSchedule(context, scope, cls);
  seedVideos(context, scope, cls);
  seedDocuments(context, scope, cls);
  seedCoursePlan(context, scope, classIndex);
  // Live classes take the class and an id range instead of the scope, as they have their own
  // insert method.
  seedLiveClasses(context, cls, firstLiveId);
}

function seedConversations(context: SeedContext, scope: ContentScope, student: StudentRow): void {
  const { school } = context;
  const name = firstName(student.stu_name);
  // The student's id picks the teacher, so the choice is the same on each run. The cast requires
  // the school to have at least as many teachers as there are subjects; with fewer, reading `name`
  // could fail.
  const classTeacher = `${(school.teachers[student.id % SUBJECTS.length] as TeacherSeed).name} (Class Teacher)`;
  // Entries run from newest to oldest. The messages differ in form: some hold line breaks, one a
  // `<br>` tag and two a web address, one of them directly followed by a full stop.
  list(context, scope, 'complain', [
    {
      Sender: classTeacher,
      Message: `${name} did not bring the Science practical file today.\nPlease make sure it is in the school bag tomorrow.`,
      Date: day(context, -1),
    },
    {
      Sender: classTeacher,
      Message: `${name} was late to school twice this week. The school gate closes at 7:45 AM.`,
      Date: day(context, -4),
    },
    {
      Sender: classTeacher,
      Message:
        'Mathematics homework (exercise 6.2) was incomplete.<br>Kindly check the diary every evening.',
      Date: day(context, -8),
    },
    {
      Sender: 'Transport Incharge',
      Message: `${name} was standing while the bus was moving. Please talk to your ward about bus safety.\nBus rules: https://www.${school.domain}/transport-rules`,
      Date: day(context, -15),
    },
    {
      Sender: 'Transport Incharge',
      Message: 'The bus pass has not been renewed for this term.',
      Date: day(context, -16),
    },
    {
      Sender: school.principal,
      Message: `Uniform not as per school rules at the Monday assembly. See https://www.${school.domain}/uniform.`,
      Date: day(context, -30),
    },
  ]);
  // Also newest first, with three different senders. One message contains bold markup next to a
  // plain line break, so the texts here are not uniformly plain.
  list(context, scope, 'sms_message', [
    {
      Sender: 'School Office',
      Message: 'Dear Parent, the school will remain closed tomorrow because of heavy rain.',
      Date: day(context, -2),
    },
    {
      Sender: 'School Office',
      Message:
        'The parent-teacher meeting is on Saturday, 9 AM to 12 noon.\nPlease bring the signed report card.',
      Date: day(context, -6),
    },
    {
      Sender: 'School Office',
      Message: `Photos of the Annual Day are online: https://photos.${school.domain}/annual-day`,
      Date: day(context, -7),
    },
    {
      Sender: 'Accounts Department',
      Message: `The fee for this month is due by the 10th. Pay online at https://pay.${school.domain}`,
      Date: day(context, -12),
    },
    {
      Sender: 'Accounts Department',
      Message: 'Your last fee payment has been received with thanks.',
      Date: day(context, -40),
    },
    {
      Sender: school.principal,
      Message: `Congratulations! ${name} has been selected for the inter-school quiz.\n<b>Well done!</b>`,
      Date: day(context, -45),
    },
    {
      Sender: 'School Office',
      Message: 'Reminder: bring a water bottle and a cap for the sports meet.',
      Date: day(context, -60),
    },
  ]);
  // Subjects repeat on purpose to give several messages for one subject. Since the topic is chosen
  // by position, the two Mathematics entries ask for topics 0 and 1.
  const homeworkSubjects: Subject[] = [
    'Mathematics',
    'Mathematics',
    'English',
    'Science',
    'Science',
    'Science',
    'Hindi',
    'Social Science',
  ];
  // Two entries share each date: positions 0 and 1 are today, 2 and 3 yesterday, down to 6 and 7
  // three days ago. Position 3, the first Science entry, carries a link in place of a topic, so
  // reordering the subjects would put the Science link under another subject.
  list(
    context,
    scope,
    'homework',
    homeworkSubjects.map((subject, index) => ({
      Sender: teacherOf(school, subject).name,
      Message:
        index === 3
          ? `${subject}: watch the lesson video and answer the questions at https://learn.${school.domain}/science\nSubmit in your notebook.`
          : `${subject}: ${topic(subject, index)}.\nComplete the exercise in your notebook and revise for the class test.`,
      Date: day(context, -Math.floor(index / 2)),
    })),
  );
  // The time of day is fixed text added after the formatted date. The "New notice" entry is two
  // days old to match the Winter Break notice in `noticeSeeds`; change both together.
  list(context, scope, 'viewNotificationList', [
    {
      title: 'Attendance',
      message: `${name} was marked present today.`,
      date_time: `${day(context, 0)} 08:05:12`,
    },
    {
      title: 'Live class',
      message: 'Your live classes for tomorrow have been scheduled.',
      date_time: `${day(context, -1)} 19:00:00`,
    },
    {
      title: 'New notice',
      message: 'A new notice "Winter Break" has been published.',
      date_time: `${day(context, -2)} 10:30:00`,
    },
    {
      title: 'Homework',
      message: 'New holiday homework has been uploaded.\nOpen the Homework page to download it.',
      date_time: `${day(context, -3)} 16:45:09`,
    },
    {
      title: 'Fee',
      message: `The fee for this month is due. Pay at https://pay.${school.domain}`,
      date_time: `${day(context, -12)} 09:00:00`,
    },
    {
      title: 'Exam results',
      message: 'The half yearly results are published on the Exam Reports page.',
      date_time: `${day(context, -35)} 18:20:44`,
    },
  ]);
}

/**
 * Takes no student, so the same requests and replies are stored for each one. The pending leave
 * lies three days ahead, while the answered ones are in the past; a one-day leave has equal start
 * and end dates.
 */
function seedRequests(context: SeedContext, scope: ContentScope): void {
  list(context, scope, 'leaverequestlist', [
    {
      Reason: 'Inter-school chess tournament',
      Fromdate: day(context, 3),
      Todate: day(context, 3),
      Reply_Status: 'Pending',
    },
    {
      Reason: 'Fever and cold, the doctor advised rest',
      Fromdate: day(context, -20),
      Todate: day(context, -19),
      Reply_Status: 'Approved',
    },
    {
      Reason: "Cousin's wedding in Jaipur",
      Fromdate: day(context, -33),
      Todate: day(context, -30),
      Reply_Status: 'Rejected',
    },
    {
      Reason: 'Family function',
      Fromdate: day(context, -61),
      Todate: day(context, -60),
      Reply_Status: 'Approved',
    },
  ]);
  // Each feedback carries its replies in a nested `data` array, in order of time and dated one or
  // two days after the question.
  list(context, scope, 'feedbacklist', [
    {
      message: 'The app does not show the bus arrival time on the home screen.',
      reason: 'App',
      date: day(context, -12),
      data: [
        {
          pic: 'Principal',
          date: day(context, -11),
          comments:
            'Thank you. The transport details are on the Profile page under Transport Info.',
        },
      ],
    },
    {
      message: 'Please share the Annual Day photos.',
      reason: 'Other',
      date: day(context, -25),
      data: [
        {
          pic: 'Class Teacher',
          date: day(context, -24),
          comments: 'They are now in the Photo Gallery.',
        },
        {
          pic: 'School Office',
          date: day(context, -23),
          comments: 'Printed copies can be ordered at the office.',
        },
      ],
    },
  ]);
}

function seedPickups(context: SeedContext, scope: ContentScope, student: StudentRow): void {
  const pickups = [
    [student.fat_name, 'Father', 'Doctor appointment', 5],
    [student.mot_name, 'Mother', 'Family emergency', 19],
    ['Prakash Rao', 'Uncle', 'Not feeling well', 47],
  ] as const;
  const items = pickups.map(([takenBy, relation, reason, daysAgo], index) => {
    // The student's id is in the name because the school's students share one `halfday` folder.
    const pic = `halfday-${student.id}-${index + 1}.png`;
    personPicture(context, `${context.school.picDir}pictures/halfday/${pic}`, takenBy, index + 1);
    // The parents are shown with the number stored for the student; the third person, who is not a
    // parent, gets one of his own.
    return {
      date: day(context, -daysAgo),
      pic,
      takenby: takenBy,
      takenmobile: index === 2 ? '9811122233' : student.mobile,
      takenrelation: relation,
      message: reason,
    };
  });
  list(context, scope, 'halfday', items);
}

function seedResults(context: SeedContext, scope: ContentScope, student: StudentRow): void {
  const marks = (exam: string, outOf: number) =>
    SUBJECTS.map((subject) => {
      // The hash adds 0 to 43 hundredths to 0.55, so marks run from 55% to 98% before rounding.
      // Out of 20 that is 11 to 20, as 19.6 rounds up; out of 100 it is 55 to 98. The text joins
      // student, exam and subject, so renaming an exam changes its marks.
      const scored = Math.round(
        outOf * (0.55 + hashed(`${student.id}${exam}${subject}`, 44) / 100),
      );
      return { Subject: subject, MM: `${scored}/${outOf}` };
    });
  list(
    context,
    scope,
    'ctperformance',
    ['Class Test 1', 'Class Test 2', 'Class Test 3'].map((exam) => ({
      Exam: exam,
      data: marks(exam, 20),
    })),
  );
  list(context, scope, 'examperformance', [
    { Exam: 'Periodic Test 1', data: marks('Periodic Test 1', 50) },
    { Exam: 'Half Yearly Examination', data: marks('Half Yearly Examination', 100) },
  ]);
}

/**
 * The en-IN locale groups digits the Indian way: 6200 becomes "₹ 6,200" and 100000 becomes "₹
 * 1,00,000".
 */
const rupees = (amount: number): string => `₹ ${amount.toLocaleString('en-IN')}`;

function seedFees(context: SeedContext, scope: ContentScope, student: StudentRow): void {
  const { school, files, now } = context;
  // The monthly charges, used for both the fee table and the monthly receipts. They come to 3,500,
  // or 5,000 for a student who uses the transport.
  const charges: [string, number][] = [
    ['Tuition Fee', 3200],
    ['Computer Fee', 300],
    ...(student.is_transport === 'Yes' ? [['Transport Fee', 1500] as [string, number]] : []),
  ];
  const total = charges.reduce((sum, [, amount]) => sum + amount, 0);
  // Full months since April, the start of the session. `getMonth` counts from 0, so November gives
  // (10 - 3 + 12) % 12 = 7 and January gives 9. Without the + 12, January to March would come out
  // negative.
  const monthsSoFar = (now.getMonth() - 3 + 12) % 12;
  // Covers the past months, the current one and one month ahead, hence the + 2.
  const months = Array.from({ length: monthsSoFar + 2 }, (_, month) => {
    const start = sessionMonthStart(now, month);
    const title = `${start.toLocaleString('en-GB', { month: 'long' })} ${start.getFullYear()}`;
    // The month ahead has a title but no charges yet, so its list is empty.
    if (month > monthsSoFar) return { month: title, monthList: [] };
    // Past months are paid in full and the current one not at all. Without transport, the current
    // month shows a total of 3,500, nothing paid and a balance of 3,500 in the colour for money
    // owed.
    const paid = month < monthsSoFar ? total : 0;
    return {
      month: title,
      monthList: [
        ...charges.map(([label, amount]) => ({
          label,
          value: rupees(amount),
          rowColor: '#424242',
        })),
        { label: 'Total', value: rupees(total), rowColor: '#000000' },
        { label: 'Paid', value: rupees(paid), rowColor: '#2e7d32' },
        {
          label: 'Balance',
          value: rupees(total - paid),
          rowColor: total > paid ? '#c62828' : '#2e7d32',
        },
      ],
    };
  });
  list(context, scope, 'feeDetail', months);

  const first = sessionFirstYear(now);
  // Used in turn by position: the annual payment is "Online", the first monthly one "Cash", the
  // next "Cheque", then "Online" again.
  const modes = ['Online', 'Cash', 'Cheque'];
  // The annual charges are paid at admission time, so every student has at least one receipt.
  const payments: { date: string; lines: [string, number][] }[] = [
    {
      date: formatDate(sessionMonthStart(now, 0)),
      lines: [
        ['Annual Charges', 6000],
        ['Examination Fee', 1200],
      ],
    },
    ...Array.from({ length: monthsSoFar }, (_, month) => ({
      date: formatDate(new Date(sessionMonthStart(now, month).setDate(5))),
      lines: charges,
    })),
  ];
  // Payments are built oldest first so that receipt numbers grow with the date; reversing after
  // the numbering puts the newest receipt on top without changing its number. Monthly payments are
  // dated the 5th and cover past months only, which matches the months marked paid above.
  const receipts = payments
    .map(({ date, lines }, index) => {
      // Student 12 at index 3 gives 12 * 100 + 3 = 1203, padded to "001203". A session has at most
      // twelve receipts per student, so the two digits left for the index suffice. The middle part
      // holds the last digits of the session's two years.
      const number = `${school.letters}/${first % 100}-${(first + 1) % 100}/${String(student.id * 100 + index).padStart(6, '0')}`;
      // Summed from this receipt's own lines, so the annual one comes to 6000 + 1200 = 7,200.
      const amount = rupees(lines.reduce((sum, [, value]) => sum + value, 0));
      const mode = modes[index % modes.length] ?? 'Cash';
      const file = `receipts/${student.id}-${index + 1}.html`;
      const rows = lines.map(
        ([label, value]) =>
          `<tr><td>${escapeHtml(label)}</td><td>${escapeHtml(rupees(value))}</td></tr>`,
      );
      // The texts are escaped one by one as they enter the markup. `rows` is already escaped cell
      // by cell, so it is joined as it is; escaping it again would show the tags as text.
      files.html(
        `${school.siteDir}${file}`,
        `Fee receipt ${number}`,
        `<h1>${escapeHtml(school.name)}</h1>\n<h2>Fee receipt ${escapeHtml(number)}</h2>\n<p>${escapeHtml(student.stu_name)}, class ${escapeHtml(student.class)}-${escapeHtml(student.sec)}, admission no. ${escapeHtml(student.adm_no)}</p>\n<p>Date: ${date}. Paid by: ${mode}.</p>\n<table>\n<tr><th>Charge</th><th>Amount</th></tr>\n${rows.join('\n')}\n<tr><th>Total</th><th>${escapeHtml(amount)}</th></tr>\n</table>`,
      );
      return { rec_no: number, rec_date: date, amount, mode, feeUrl: `/${school.siteDir}${file}` };
    })
    .reverse();
  list(context, scope, 'viewReceiptList', receipts);
}

function seedReportCards(context: SeedContext, scope: ContentScope, student: StudentRow): void {
  const { school, files } = context;
  // Each session yields two rows, so positions are computed here instead of by `list`: the current
  // session takes 0 and 1, the one before 2 and 3, the oldest 4 and 5.
  [0, 1, 2].forEach((yearsBack, index) => {
    const session = schoolSession(context.now, yearsBack);
    // The session text goes into the file name unchanged, so it must not contain a slash.
    const file = `reportcards/${student.id}-${session}-half-yearly.pdf`;
    // Marks run from 60 to 99, as the hash gives 0 to 39. The session is part of the hashed text,
    // so each year has its own marks.
    files.pdf(`${school.siteDir}${file}`, `Report card ${session}: Half Yearly`, [
      school.name,
      `${student.stu_name}, admission no. ${student.adm_no}`,
      ...SUBJECTS.map(
        (subject) => `${subject}: ${60 + hashed(`${student.id}${session}${subject}`, 40)}/100`,
      ),
      'Result: promoted',
    ]);
    context.db.addContent(scope, 'viewReportCard', index * 2, {
      session,
      term: 'Half Yearly',
      url: `/${school.siteDir}${file}`,
    });
    // The annual entry carries a message in place of `url`, so a reader of these rows has to
    // handle both shapes.
    context.db.addContent(scope, 'viewReportCard', index * 2 + 1, {
      session,
      term: 'Annual',
      message: 'The annual report card is given out at the school office.',
    });
  });
}

/** Content for one student, and the student's photo. */
export function seedStudentContent(
  context: SeedContext,
  student: StudentRow,
  variant: number,
): void {
  // The student's id replaces the class in the scope, so classmates do not share these rows.
  const scope = { school_code: context.school.code, student_id: student.id };
  // The file name comes from `photo_stu` in the student's row, which ties the picture to the
  // stored name. `variant` is the student's place in the full seed list, so neighbours in the list
  // get different shirts.
  personPicture(context, `${context.school.picDir}${student.photo_stu}`, student.stu_name, variant);
  seedConversations(context, scope, student);
  seedRequests(context, scope);
  seedPickups(context, scope, student);
  seedResults(context, scope, student);
  seedFees(context, scope, student);
  seedReportCards(context, scope, student);
}
