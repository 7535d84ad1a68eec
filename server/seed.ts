/*
 * Fills a database with the demo schools and students, writes the files their rows refer to, and
 * exports trimmed views of the same seed lists. Passwords are hashed first, because the rows are
 * then inserted inside one synchronous transaction callback. Within it the schools come first,
 * with their shared and class content, and the students follow with their devices and personal
 * content. One file writer and one `now` are passed to the content seeders through a context
 * object. File writes are awaited after the transaction, and the two meta values are set last.
 */
import type { DeviceRow, SchoolDatabase, StudentRow } from './database.ts';
import { formatDateTime, schoolSession } from './dates.ts';
import { SCHOOLS, STUDENTS } from './demoData.ts';
import { schoolLogo } from './media/pictures.ts';
import { hashPassword } from './secrets.ts';
import {
  seedClassContent,
  seedSchoolContent,
  seedStudentContent,
  siteRoot,
} from './seedContent.ts';
import { createFileWriter } from './seedFiles.ts';

export interface DemoSchool {
  /** Six upper-case characters, as stored and matched. */
  readonly code: string;
  readonly name: string;
  /** Colour theme name; empty for the school without a theme. */
  readonly colorcode: string;
}

export interface DemoStudent {
  readonly schoolCode: string;
  /** Lower case, as the client sends it. */
  readonly username: string;
  readonly password: string;
  readonly id: number;
  readonly stu_name: string;
  readonly adm_no: string;
  readonly mobile: string;
  /** How many devices are bound to the account when the data is seeded. */
  readonly boundDevices: number;
}

/**
 * A device row with its owner's id added, since the flattened list no longer shows which student
 * it came from.
 */
export interface DemoDevice extends DeviceRow {
  readonly studentId: number;
}

export const DEMO_SCHOOLS: readonly DemoSchool[] = SCHOOLS.map(({ code, name, colorcode }) => ({
  code,
  name,
  colorcode,
}));

export const DEMO_STUDENTS: readonly DemoStudent[] = STUDENTS.map((student) => ({
  schoolCode: student.schoolCode,
  username: student.username,
  password: student.password,
  id: student.id,
  stu_name: student.stu_name,
  adm_no: student.adm_no,
  mobile: student.mobile,
  boundDevices: student.devices.length,
}));

/** The devices bound when the data is seeded. */
export const DEMO_BOUND_DEVICES: readonly DemoDevice[] = STUDENTS.flatMap((student) =>
  student.devices.map((device) => ({ ...device, studentId: student.id })),
);

/** Changes whenever the seed changes, so that older data is seeded anew. */
export const SEED_VERSION = '4';

/** Fills an empty database and writes the schools' files below `dataDir`. */
export async function seedDemoData(db: SchoolDatabase, dataDir: string, now: Date): Promise<void> {
  const files = createFileWriter(dataDir, now);
  // Promise.all keeps the order of STUDENTS, so the `index` used further down is still the
  // student's place in that list.
  const students = await Promise.all(
    STUDENTS.map(async (seed) => ({ seed, passwordHash: await hashPassword(seed.password) })),
  );
  db.transaction(() => {
    SCHOOLS.forEach((school, schoolIndex) => {
      const root = siteRoot(school);
      db.insertSchool({
        school_code: school.code,
        school_name: school.name,
        school_logo: school.logo,
        colorcode: school.colorcode,
        site_path: school.siteDir,
        student_pic_path: school.picDir,
        payment_page: school.hasPayment ? `${root}pay/index.html` : '',
        online_exam_page: school.hasOnlineSites ? `${root}online/exam.html` : '',
        online_class_page: school.hasOnlineSites ? `${root}online/class.html` : '',
        website_page: `${root}index.html`,
        school_session: schoolSession(now),
        school_add: school.address,
        contact_no: school.contactNo,
        email: school.email,
      });
      // The extension of the stored logo name picks the encoder: ".jpg" gets JPEG data, any other
      // name PNG.
      const logo = schoolLogo(school.letters, school.primary, school.secondary);
      if (school.logo.endsWith('.jpg')) files.jpeg(`school_logo/${school.logo}`, logo);
      else files.png(`school_logo/${school.logo}`, logo);

      const context = { db, files, now, school };
      seedSchoolContent(context, schoolIndex);
      // Keyed by class name, so classmates collapse into one entry. Classes keep the order of
      // first appearance, which sets `classIndex`; the section is that of the last student listed.
      const classes = new Map(
        STUDENTS.filter((student) => student.schoolCode === school.code).map((student) => [
          student.class,
          { name: student.class, section: student.sec },
        ]),
      );
      [...classes.values()].forEach((cls, classIndex) => {
        // First live class id: school index 1 and class index 2 give 2000 + 200 + 1 = 2201. An
        // eleventh class in one school would reach the next school's range.
        seedClassContent(context, cls, classIndex, (schoolIndex + 1) * 1000 + classIndex * 100 + 1);
      });
    });

    students.forEach(({ seed, passwordHash }, index) => {
      // Taking `password` out here keeps the plain text out of the row, which is built from the
      // rest.
      const { schoolCode, password, devices, ...profile } = seed;
      const student: StudentRow = {
        ...profile,
        school_code: schoolCode,
        password_hash: passwordHash,
        photo_stu: `${seed.id}.png`,
      };
      db.insertStudent(student);
      devices.forEach((device) => {
        db.bindDevice(student.id, device, formatDateTime(now));
      });
      // A student whose code matches no school is still inserted, but gets no content.
      const school = SCHOOLS.find((candidate) => candidate.code === schoolCode);
      if (school) seedStudentContent({ db, files, now, school }, student, index);
    });
  });
  await files.finished();
  // Marked as seeded only once its files are written too.
  db.setMeta('seed_version', SEED_VERSION);
  db.setMeta('seeded_session', schoolSession(now));
}
