import type { BrowserContext, Route } from 'playwright-core';

/** The command a request of the client names. */
function commandOf(route: Route): string {
  const query = new URL(route.request().url()).searchParams;
  return query.get('access') ?? query.get('rquest') ?? '';
}

/**
 * Answers the commands of `replies` with their JSON text, read at each request so that a run may
 * change them; every other command reaches the service. A command of `holds` is answered that
 * many ms after its request: the round trip, which such answers do not take on the emulated
 * network.
 */
export async function answerCommands(
  context: BrowserContext,
  replies: Map<string, string>,
  holds: ReadonlyMap<string, number> = new Map(),
): Promise<void> {
  await context.route('**/api.php?*', async (route) => {
    const command = commandOf(route);
    const body = replies.get(command);
    if (body === undefined) return route.fallback();
    const hold = holds.get(command) ?? 0;
    if (hold > 0) await new Promise((resolve) => setTimeout(resolve, hold));
    return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
  });
}

/** A 1 × 1 PNG. */
export const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** A WAV header with a tenth of a second of 8 kHz silence. */
export function wav(): Buffer {
  const samples = 800;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(8000, 24);
  header.writeUInt32LE(8000, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples, 40);
  return Buffer.concat([header, Buffer.alloc(samples, 128)]);
}

function isoDate(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** A date `back` days before today. */
function daysAgo(back: number): string {
  const date = new Date();
  date.setDate(date.getDate() - back);
  return isoDate(date);
}

const sentence =
  'Parents are requested to read this notice carefully and to sign the slip in the diary.';

/** Notices of about a line or two each, one a day going back; every fifth carries a link. */
export function noticesReply(count: number): string {
  const data = Array.from({ length: count }, (_, n) => ({
    title: `Notice ${n + 1}`,
    date: daysAgo(n),
    message: n % 5 === 0 ? `${sentence} Details: https://school.example.org/notice/${n}` : sentence,
    pic: '',
    uid: String(9000 + n),
  }));
  return JSON.stringify({ response: 200, data });
}

const senders = ['School Office', 'Class Teacher', 'Accounts Department', 'Transport Incharge'];

/** Messages from a few senders, two in a row from each, one a day going back. */
export function messagesReply(count: number): string {
  const data = Array.from({ length: count }, (_, n) => ({
    Sender: senders[Math.floor(n / 2) % senders.length],
    Message: n % 5 === 0 ? `${sentence} See https://school.example.org/message/${n}` : sentence,
    Date: daysAgo(n),
  }));
  return JSON.stringify({ response: 200, data });
}

const statuses = ['P', 'P', 'P', 'A', 'H'];

/**
 * Twelve months, April first; the month of today holds `count` days (its dates repeat past the
 * 28th), since the page shows the current month.
 */
export function attendanceReply(count: number): string {
  const today = new Date();
  const position = (today.getMonth() + 9) % 12;
  const monthStart = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}`;
  const days = Array.from({ length: count }, (_, n) => ({
    DATE: `${monthStart}-${String((n % 28) + 1).padStart(2, '0')}`,
    STATUS: statuses[n % statuses.length],
  }));
  const Content = Array.from({ length: 12 }, (_, month) => ({
    data: month === position ? days : [],
  }));
  return JSON.stringify({ response: 200, Content });
}

/** Albums of six pictures, but the first, which holds `firstAlbumSize`. */
export function galleryReply(albums: number, firstAlbumSize: number): string {
  const data = Array.from({ length: albums }, (_, album) => ({
    'GALLERY FOLDER': `Album ${album + 1}`,
    IMAGES: Array.from(
      { length: album === 0 ? firstAlbumSize : 6 },
      (_, picture) => `bench-photo-${album}-${picture}.png`,
    ),
  }));
  return JSON.stringify({ response: 200, data });
}

export function callsReply(count: number): string {
  const data = Array.from({ length: count }, (_, n) => ({
    'Call Title': `Call ${n + 1}`,
    Postdate: daysAgo(n),
    AudioFile: `bench-call-${n}.wav`,
  }));
  return JSON.stringify({ response: 200, data });
}

/** One notice, with a picture attached. */
export function attachmentNoticeReply(): string {
  const data = [
    {
      title: 'Notice with a picture',
      date: daysAgo(0),
      message: sentence,
      pic: 'bench-attachment.png',
      uid: '1',
    },
  ];
  return JSON.stringify({ response: 200, data });
}

const schoolWords =
  'exam annual sports day holiday homework science mathematics parents meeting uniform library project assignment submit tomorrow monday class section teacher principal circular picnic trip museum syllabus chapter revision test result report attendance leave feedback festival vacation admission transport route timing canteen music dance competition drawing essay'.split(
    ' ',
  );

/** A random number generator of its own (mulberry32), so that every run saves the same texts. */
function randomFrom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

const syllables = 'ka ri mo te san vi lu da ne pa shi ro gu me ta li an ko ja bha'.split(' ');

/**
 * The words of the texts: the school's words, then 2,000 made of syllables, as many as a term's
 * worth of school texts uses. A sentence draws them as texts do, a few words often and most rarely.
 */
const textWords = [
  ...schoolWords,
  ...Array.from({ length: 2000 }, (_, n) =>
    [n % 20, Math.floor(n / 20) % 20, Math.floor(n / 400)]
      .map((syllable) => syllables[syllable])
      .join(''),
  ),
];

function schoolSentence(random: () => number, length: number): string {
  return Array.from(
    { length },
    () => textWords[Math.floor(textWords.length * random() ** 3)] as string,
  ).join(' ');
}

/** The lists that the search benchmark saves, with as many items each: 5,000 together. */
export const searchedItems = { notice: 2000, sms_message: 1500, complain: 500, homework: 1000 };

/** Replies of the searched lists, the items a sentence or two of the school's words each. */
export function searchedReplies(): Map<string, string> {
  const random = randomFrom(17);
  const { notice, ...conversations } = searchedItems;
  const notices = Array.from({ length: notice }, (_, n) => ({
    title: schoolSentence(random, 4),
    date: daysAgo(n % 400),
    message: schoolSentence(random, 24),
    pic: '',
    uid: String(n),
  }));
  const replies = new Map([['notice', JSON.stringify({ response: 200, data: notices })]]);
  for (const [command, count] of Object.entries(conversations)) {
    const data = Array.from({ length: count }, (_, n) => ({
      Sender: senders[n % senders.length],
      Message: schoolSentence(random, 20),
      Date: daysAgo(n % 400),
    }));
    replies.set(command, JSON.stringify({ response: 200, data }));
  }
  return replies;
}
