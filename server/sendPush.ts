/*
 * Sends one push message to a student from the command line, with the stored database and keys,
 * and prints the sent and failed counts.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { openDatabase } from './database.ts';
import { configuredDataDir } from './dataDir.ts';
import { pushKeys, sendPush } from './push.ts';

const [studentId, target, title, message] = process.argv.slice(2);
if (studentId === undefined || !/^\d+$/.test(studentId) || !target) {
  console.error('Usage: tsx server/sendPush.ts <student id> <target page> [title] [message]');
  process.exit(1);
}

const dataDir = configuredDataDir();
const file = path.join(dataDir, 'school.db');
// Must come before `openDatabase`, which creates a missing file: a mistyped folder would otherwise
// gain an empty database.
if (!existsSync(file)) {
  console.error(`No school data in ${dataDir}: start the service once first.`);
  process.exit(1);
}
const db = openDatabase(file);
try {
  // A title or message not given leaves its key out entirely, rather than passing undefined.
  const outcome = await sendPush(db, pushKeys(dataDir), {
    studentId: Number(studentId),
    target,
    ...(title === undefined ? {} : { title }),
    ...(message === undefined ? {} : { message }),
  });
  console.log(`Sent to ${outcome.sent} subscription(s), ${outcome.failed} failed.`);
} finally {
  db.close();
}
