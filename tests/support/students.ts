import { DEMO_STUDENTS, type DemoStudent } from '../../server/seed.ts';

/** The demo student of this user name at this school. */
export function demoStudent(schoolCode: string, username: string): DemoStudent {
  const student = DEMO_STUDENTS.find((s) => s.schoolCode === schoolCode && s.username === username);
  if (student === undefined) throw new Error(`The demo has no ${username} at ${schoolCode}`);
  return student;
}

/** Aarav Sharma at the green school, service id 1001. */
export const aarav = demoStudent('GRN101', 'aarav.sharma');

/**
 * Another Aarav Sharma, at Kabir's school: the same user name as `aarav`, another account, at a
 * school without a payment site.
 */
export const aaravBlue = demoStudent('BLU202', 'aarav.sharma');

/** Kabir Mehta at the blue school, service id 2002. */
export const kabir = demoStudent('BLU202', 'kabir.mehta');

export const ananya = demoStudent('STM303', 'ananya.dsouza');

/**
 * Two devices are bound to her account already, so every new phone proves itself with an OTP and
 * the choice of the device that gives way.
 */
export const riya = demoStudent('GRN101', 'riya.verma');
