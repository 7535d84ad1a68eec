/*
 * Follows an attachment from the tapped address to the opened file: first the helpers that encode
 * the address, split off the name, pick the media type and work out the progress, then whole
 * downloads, repeated taps and failures. Fetch answers from a queue, the opener is a mock and
 * files live in memory. A test therefore queues its answer, starts the download, pushes chunks if
 * the body is streamed, and then reads the document, the opener's calls and the stored files. The
 * framework is shared by all tests, while files, queued answers and recorded calls start afresh
 * for each.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  downloadAndOpenFile,
  downloadNameOf,
  encodeWholeAddress,
  extensionOf,
  fileNameOf,
  getMimeType,
  progressPercent,
} from '../../src/dashboard/attachments.ts';
import { framework } from '../../src/dashboard/document.ts';
import { storeFile } from '../../src/platform/appFiles.ts';
import { openStoredFile } from '../../src/platform/fileOpener.ts';
import { loadComponent } from '../../src/platform/lazyComponents.ts';
import { downloadPlace } from '../../src/store/accountDownloads.ts';
import type { CopyOwner } from '../../src/store/savedCopies.ts';
import { closeOpenDialogs } from '../support/unit/dialogs.ts';
import {
  installMemoryFileSystem,
  type MemoryFileSystem,
} from '../support/unit/memoryFileSystem.ts';

// Vitest moves this call above the imports, so the download code gets the mock too. True means
// that a reader took the file; a test that needs the other case overrides it for one call.
vi.mock('../../src/platform/fileOpener.ts', () => ({ openStoredFile: vi.fn(async () => true) }));

// The dashboard's framework, started on a bare page; the feature installs its notices itself.
vi.mock('../../src/dashboard/document.ts', async () => {
  // Imported inside the factory because the factory runs before the file's own imports are ready
  // to use.
  const { createDocumentFramework } = await import('../../src/platform/framework.ts');
  document.body.innerHTML =
    '<div id="app"><div class="view view-main"><div class="page" data-name="dashboard"></div></div></div>';
  const framework = createDocumentFramework({
    components: [],
    defaultDialogTitle: 'Pendra Technologies',
    browserHistory: false,
  });
  framework.init([]);
  return { framework, alertUnavailable: vi.fn() };
});

describe('encodeWholeAddress', () => {
  // The address is taken as raw text, so a percent sign is itself escaped, even in "%20", which
  // becomes "%2520". Other characters are written as their UTF-8 bytes: "é" gives two escapes, "€"
  // three and the emoji four.
  it.each([
    ['a space', 'https://s.example/f/a b.pdf', 'https://s.example/f/a%20b.pdf'],
    ['an escape already there', 'https://s.example/f/a%20b.pdf', 'https://s.example/f/a%2520b.pdf'],
    ['a lone percent sign', 'https://s.example/100%.pdf', 'https://s.example/100%25.pdf'],
    ['two-byte letters', 'https://s.example/é.pdf', 'https://s.example/%C3%A9.pdf'],
    ['a three-byte sign', 'https://s.example/€.pdf', 'https://s.example/%E2%82%AC.pdf'],
    ['a four-byte sign', 'https://s.example/😀.pdf', 'https://s.example/%F0%9F%98%80.pdf'],
    [
      'quotes, brackets and braces',
      'https://s.example/"[x]{y}"',
      'https://s.example/%22%5Bx%5D%7By%7D%22',
    ],
    ['angles, bar, caret, grave and backslash', '<|^`\\>', '%3C%7C%5E%60%5C%3E'],
    ['a tab and a line break', 'a\tb\nc', 'a%09b%0Ac'],
  ])('escapes %s', (_, address, encoded) => {
    expect(encodeWholeAddress(address)).toBe(encoded);
  });

  it('keeps letters, digits, the delimiters and the marks as they are', () => {
    // These are the characters that encodeURI leaves alone. Escaping "/", "?" or ":" as
    // encodeURIComponent does would destroy the structure of the address.
    const kept = "ABCXYZabcxyz0189;,/?:&=+$#@-_.!~*'()";
    expect(encodeWholeAddress(kept)).toBe(kept);
  });

  it('gives nothing for an address with a lone surrogate, which has no UTF-8 form', () => {
    // encodeURI throws on such text; here the caller gets null and has to handle it.
    expect(encodeWholeAddress('https://s.example/\uD800.pdf')).toBeNull();
  });
});

describe('file name and extension', () => {
  // The extension is what follows the last dot. With no dot the whole name counts, as in "README",
  // and with a dot at the end nothing is left.
  it.each([
    ['https://s.example/msgfile/7/plan.pdf', 'plan.pdf', 'pdf'],
    ['https://s.example/msgfile/7/Term plan%20v2.PDF', 'Term plan%20v2.PDF', 'PDF'],
    ['https://s.example/msgfile/7/archive.tar.gz', 'archive.tar.gz', 'gz'],
    ['https://s.example/msgfile/7/README', 'README', 'README'],
    ['https://s.example/msgfile/7/.profile', '.profile', 'profile'],
    ['https://s.example/msgfile/7/trailing.', 'trailing.', ''],
    ['plan.pdf', 'plan.pdf', 'pdf'],
    ['https://s.example/msgfile/7/', '', ''],
  ])('%j is named %j with extension %j', (url, name, extension) => {
    expect(fileNameOf(url)).toBe(name);
    expect(extensionOf(name)).toBe(extension);
  });
});

describe('getMimeType', () => {
  it.each([
    ['djvu', 'image/x.djvu'],
    ['pdf', 'application/pdf'],
    ['doc', 'application/msword'],
    ['docx', 'application/msword'],
    ['xls', 'application/vnd.ms-excel'],
    ['xlsx', 'application/vnd.ms-excel'],
    ['rtf', 'application/rtf'],
    ['wav', 'audio/x-wav'],
    ['mp3', 'audio/mpeg3'],
    ['gif', 'image/gif'],
    ['jpg', 'image/jpeg'],
    ['jpeg', 'image/jpeg'],
    ['png', 'image/png'],
    ['txt', 'text/plain'],
    ['tiff', 'image/tiff'],
    ['tif', 'image/tiff'],
    ['mpg', 'video/*'],
    ['mpeg', 'video/*'],
    ['mpe', 'video/*'],
    ['mp4', 'video/*'],
    ['avi', 'video/*'],
    ['flv', 'video/*'],
    ['ods', 'application/vnd.oasis.opendocument.spreadsheet'],
    ['odt', 'application/vnd.oasis.opendocument.text'],
    ['ppt', 'application/vnd.ms-powerpoint'],
    ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['apk', 'application/vnd.android.package-archive'],
    ['swf', 'application/x-shockwave-flash'],
    ['zip', 'application/zip'],
    ['rar', 'application/x-rar-compressed'],
  ])('%s is %s', (extension, mediaType) => {
    expect(getMimeType(extension)).toBe(mediaType);
  });

  // The lookup neither trims nor changes case. "toString", "constructor" and "__proto__" are there
  // because a plain object inherits them, so an unguarded lookup would return something for them.
  it.each([
    'PDF',
    'Jpg',
    'DOCX',
    ' pdf',
    'pdf ',
    'exe',
    '',
    'toString',
    'constructor',
    '__proto__',
  ])('%j has no media type', (extension) => {
    expect(getMimeType(extension)).toBeUndefined();
  });
});

describe('progressPercent', () => {
  // The share is rounded down: 3 of 7 is 42.9 and gives 42, 199 of 200 is 99.5 and gives 99. So
  // 100 shows only when every byte has arrived.
  it.each([
    [0, 7, 0],
    [1, 7, 14],
    [3, 7, 42],
    [2, 3, 66],
    [199, 200, 99],
    [7, 7, 100],
  ])('%i of %i bytes fills %i %', (received, total, percent) => {
    expect(progressPercent(received, total)).toBe(percent);
  });

  it('changes nothing while the total is unknown', () => {
    expect(progressPercent(5000, null)).toBeNull();
  });
});

/** Lets the download's reads, writes and handlers run to their end. */
async function settle(): Promise<void> {
  // Each turn of setImmediate lets the promise callbacks waiting by then finish. One turn is too
  // few for a chain of reads, writes and handlers, so twenty are allowed. A longer chain in the
  // download code may need more.
  for (let turn = 0; turn < 20; turn += 1) await new Promise((done) => setImmediate(done));
}

/** A response whose body arrives chunk by chunk, as the test pushes it. */
function streamedResponse(headers: Record<string, string>) {
  // Set by start, which the stream's constructor calls at once, so the controller is there before
  // the response is handed out.
  let body!: ReadableStreamDefaultController<Uint8Array>;
  // A plain object with just these members. Download code that came to read another one, such as
  // blob(), would find it undefined here.
  const response = {
    ok: true,
    status: 200,
    statusText: 'OK',
    headers: new Headers(headers),
    body: new ReadableStream<Uint8Array>({
      start(controller) {
        body = controller;
      },
    }),
  } as unknown as Response;
  return {
    response,
    // Settles before it returns, so a test can check the bar right after awaiting the send.
    async send(bytes: number[]) {
      body.enqueue(new Uint8Array(bytes));
      await settle();
    },
    async end() {
      body.close();
      await settle();
    },
    async breakOff() {
      // An errored stream makes the next read reject and drops chunks still queued. Chunks sent
      // earlier have been read by then, because send settles.
      body.error(new TypeError('network error'));
      await settle();
    },
  };
}

type Streamed = ReturnType<typeof streamedResponse>;

let fileSystem: MemoryFileSystem;
const fetchMock = vi.fn<(url: string) => Promise<Response>>();

/** Answers the next fetch with a streamed body and hands its controls to the test. */
function nextResponse(headers: Record<string, string> = { 'Content-Length': '7' }): Streamed {
  const streamed = streamedResponse(headers);
  // Answers queue up and each serves one fetch, so this has to run before the download it is meant
  // for.
  fetchMock.mockResolvedValueOnce(streamed.response);
  return streamed;
}

function shown(selector: string): HTMLElement[] {
  // An element that lacks "modal-in" is not counted, even while it is still in the document.
  return [...document.querySelectorAll<HTMLElement>(`${selector}.modal-in`)];
}

function progressBars(): string[] {
  return shown('.download-notification').map(
    (notification) =>
      notification.querySelector<HTMLElement>('.download-filled')?.style.width ?? '',
  );
}

function alerts(): [string, string][] {
  return shown('.dialog').map((dialog) => [
    dialog.querySelector('.dialog-title')?.textContent ?? '',
    dialog.querySelector('.dialog-text')?.textContent ?? '',
  ]);
}

function failureNotices(): string[] {
  // The progress notification carries the class "notification" too and has to be left out.
  return shown('.notification:not(.download-notification)').map((n) => n.textContent ?? '');
}

/** The accounts of two schools on one phone. */
const aarav = { schoolCode: 'GRN101', studentId: '1001' };
const kabir = { schoolCode: 'BLU202', studentId: '2002' };

/**
 * Turns the bytes into a plain array that toEqual can compare, and keeps undefined for a missing
 * file, so that absence never looks like an empty file.
 */
function bytesOf(file: Blob | undefined): Promise<number[] | undefined> {
  return file === undefined
    ? Promise.resolve(undefined)
    : file.arrayBuffer().then((buffer) => [...new Uint8Array(buffer)]);
}

/** What the last opening was handed: the bytes at its place, as the opener reads them. */
function openedBytes(): Promise<number[] | undefined> {
  // Reads the place of the latest call from the memory files as they are now, so it also proves
  // that the file is still stored. Without any opening it gives undefined.
  const place = vi.mocked(openStoredFile).mock.lastCall?.[0];
  return bytesOf(place && fileSystem.files.get(`${place.folder}/${place.name}`));
}

/** The name and media type of each opening. */
function openings(): [string, string | undefined][] {
  return vi.mocked(openStoredFile).mock.calls.map(([, name, mediaType]) => [name, mediaType]);
}

/** Answers the next fetch with the whole body at once. */
function nextBody(bytes: number[]): void {
  // With the whole body ready, a test can simply await the download; a streamed one must be ended
  // first.
  fetchMock.mockResolvedValueOnce(new Response(new Uint8Array(bytes)));
}

/** Keeps a file for the account as a download of `url` leaves it. */
async function keepFile(owner: CopyOwner, url: string, bytes: number[]): Promise<void> {
  // The address goes in encoded while the name comes from the raw url. A file kept under this pair
  // is the one that a later tap on the same url finds.
  const place = await downloadPlace(owner, encodeWholeAddress(url) ?? '', downloadNameOf(url));
  await storeFile(place, new Blob([new Uint8Array(bytes)]));
}

// The first download fetches the notices' component; the tests step by turns, not by fetches.
beforeAll(() => loadComponent(framework.app, 'notification'));

beforeEach(() => {
  fileSystem = installMemoryFileSystem();
  // A reset also drops answers that an earlier test queued but never used. The opener below is
  // only cleared, because it must keep its default answer of true.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  vi.mocked(openStoredFile).mockClear();
});

afterEach(() => {
  // Undoes the fake timers of the notice test here rather than in the test, so they are gone even
  // when it fails.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  closeOpenDialogs(framework.app);
  for (const notification of document.querySelectorAll('.notification')) notification.remove();
});

describe('downloadAndOpenFile', () => {
  // Holds a raw space and a ready "%20", so the requested address and the shown name differ
  // visibly.
  const url = 'https://school.example/msgfile/7/Term plan%20v2.pdf';
  const name = 'Term plan%20v2.pdf';

  it('downloads once with a moving bar, keeps the file for the account and opens it', async () => {
    const streamed = nextResponse();
    // Not awaited yet: the promise settles only after the stream ends, which happens further down.
    const done = downloadAndOpenFile(url, aarav);
    await settle();
    expect(fetchMock).toHaveBeenCalledWith(
      'https://school.example/msgfile/7/Term%20plan%2520v2.pdf',
      expect.anything(),
    );
    const text = shown('.download-notification')[0]?.querySelector('.notification-text');
    expect(text?.textContent).toBe(`Downloading "${name}" `);
    expect(text?.querySelector('br')).not.toBeNull();
    expect(progressBars()).toEqual(['0%']);

    // The total is 7: one byte gives 14, three give 42 and all seven give 100.
    await streamed.send([1]);
    expect(progressBars()).toEqual(['14%']);
    await streamed.send([2, 3]);
    expect(progressBars()).toEqual(['42%']);
    // Nothing is stored while bytes are still arriving, so a broken download cannot pass for a
    // whole file.
    expect(fileSystem.files.size).toBe(0);
    await streamed.send([4, 5, 6, 7]);
    expect(progressBars()).toEqual(['100%']);
    // All seven bytes are in, but the body is still open. The end of the stream, not the byte
    // count, leads to the opening.
    expect(openStoredFile).not.toHaveBeenCalled();

    await streamed.end();
    await done;
    expect(progressBars()).toEqual([]);
    expect(openings()).toEqual([[name, 'application/pdf']]);
    expect(await openedBytes()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(fileSystem.files.size).toBe(1);
    expect(alerts()).toEqual([]);
  });

  it("opens the account's file of the same address at once: no request, no notification", async () => {
    // Stored directly, with no answer queued for fetch, so the bytes 9 and 9 can come only from
    // storage.
    await keepFile(aarav, url, [9, 9]);
    await downloadAndOpenFile(url, aarav);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(shown('.notification')).toEqual([]);
    expect(openings()).toEqual([[name, 'application/pdf']]);
    expect(await openedBytes()).toEqual([9, 9]);
  });

  it.each([
    [
      'another address with the same file name',
      'https://school.example/msgfile/9/Term plan%20v2.pdf',
      aarav,
    ],
    ['the same address for another account', url, kabir],
  ])('downloads %s as a file of its own, beside the one kept before', async (_, again, owner) => {
    await keepFile(aarav, url, [9, 9]);
    nextBody([1, 2]);
    await downloadAndOpenFile(again, owner);
    expect(fetchMock).toHaveBeenCalledOnce();
    expect(await openedBytes()).toEqual([1, 2]);
    expect(fileSystem.files.size).toBe(2);
    // Back to the first file: the request count stays at one and the old bytes appear, so the
    // second download has not replaced them.
    await downloadAndOpenFile(url, aarav);
    expect(fetchMock).toHaveBeenCalledOnce();
    expect(await openedBytes()).toEqual([9, 9]);
  });

  it('gives each of two accounts its own file of the name that their attachments share', async () => {
    const aaravUrl = 'https://grn101.example/msgfile/104/ptm-schedule.pdf';
    const kabirUrl = 'https://blu202.example/msgfile/204/ptm-schedule.pdf';
    const opened: (number[] | undefined)[] = [];
    // Two answers for four taps: the third and fourth must be served from storage. The two bodies
    // differ in length and content, so a mix-up would show.
    nextBody([1, 1, 1]);
    nextBody([2, 2]);
    for (const [tapped, owner] of [
      [aaravUrl, aarav],
      [kabirUrl, kabir],
      [aaravUrl, aarav],
      [kabirUrl, kabir],
    ] as const) {
      await downloadAndOpenFile(tapped, owner);
      opened.push(await openedBytes());
    }
    expect(fetchMock.mock.calls.map(([requested]) => requested)).toEqual([aaravUrl, kabirUrl]);
    expect(opened).toEqual([
      [1, 1, 1],
      [2, 2],
      [1, 1, 1],
      [2, 2],
    ]);
    expect(openings()).toEqual(Array(4).fill(['ptm-schedule.pdf', 'application/pdf']));
  });

  // getMimeType knows only lower case, so "PDF" yields undefined, and that is passed on rather
  // than replaced by a guess.
  it('hands an extension in capitals over without a media type', async () => {
    const streamed = nextResponse();
    const done = downloadAndOpenFile('https://school.example/msgfile/7/SCAN.PDF', aarav);
    await settle();
    await streamed.end();
    await done;
    expect(openings()).toEqual([['SCAN.PDF', undefined]]);
  });

  // With gzip, Content-Length counts the compressed bytes while the stream delivers unpacked ones.
  // The 11 bytes sent here against a length of 7 would push the bar past 100, so the total is
  // treated as unknown.
  it.each([
    ['no Content-Length', {}],
    ['a compressed body', { 'Content-Length': '7', 'Content-Encoding': 'gzip' }],
  ])('keeps the bar empty with %s, and still opens the file', async (_, headers) => {
    const streamed = nextResponse(headers);
    const done = downloadAndOpenFile('https://school.example/f/notes.txt', aarav);
    await settle();
    await streamed.send([1, 2, 3]);
    await streamed.send([4, 5, 6, 7, 8, 9, 10, 11]);
    expect(progressBars()).toEqual(['0%']);
    await streamed.end();
    await done;
    expect((await openedBytes())?.length).toBe(11);
    expect(openings()).toEqual([['notes.txt', 'text/plain']]);
  });

  it('starts no second download while the first of that address for the account runs', async () => {
    const streamed = nextResponse();
    const first = downloadAndOpenFile(url, aarav);
    await settle();
    // Awaited while the first is still open: the second call has to return at once. If it waited
    // for the first, the test would hang, since the stream ends only below.
    await downloadAndOpenFile(url, aarav);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(progressBars()).toHaveLength(1);
    await streamed.end();
    await first;
    expect(openStoredFile).toHaveBeenCalledTimes(1);
  });

  it('escapes the file name in the notification', async () => {
    const streamed = nextResponse();
    // The markup in the name must appear as text: no img element may come of it, yet the
    // notification shows every character.
    const hostile = '<img src=x onerror=alert(1)>&.jpg';
    const done = downloadAndOpenFile(`https://school.example/f/${hostile}`, aarav);
    await settle();
    const notification = shown('.download-notification')[0];
    expect(notification?.querySelector('img')).toBeNull();
    expect(notification?.textContent).toContain(`Downloading "${hostile}" `);
    await streamed.end();
    await done;
  });

  it('tells when no reader opens the file, which stays stored', async () => {
    // Applies to one call only. The download itself succeeded, so the alert differs from that of a
    // failed one: its title is "Error" and the text has no "message: " in front.
    vi.mocked(openStoredFile).mockResolvedValueOnce(false);
    nextBody([1]);
    await downloadAndOpenFile('https://school.example/f/form.docx', aarav);
    expect(alerts()).toEqual([['Error', 'Failed to open the file, no reader found']]);
    expect(await openedBytes()).toEqual([1]);
  });
});

describe('a failed download', () => {
  const url = 'https://school.example/msgfile/7/ptm-schedule.pdf';

  /** The notice dialog from which the download starts. */
  function openNoticeDialog(): void {
    // Opened before the download so that a test can tell whether the failure closed it: the list
    // of alerts afterwards must hold the error alone.
    framework.app.dialog.create({ title: 'Notice', text: 'Schedule attached' }).open();
  }

  it.each([
    [
      'a status other than success',
      () =>
        fetchMock.mockResolvedValueOnce(
          new Response('Not found', { status: 404, statusText: 'Not Found' }),
        ),
      'The server answered 404 Not Found',
    ],
    [
      'no connection',
      () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch')),
      'The server could not be reached',
    ],
  ])('after %s closes everything, tells, and leaves no file', async (_, answer, description) => {
    // Queued here rather than in the table, because the reset before each test would throw away an
    // answer queued while the table is built.
    answer();
    openNoticeDialog();
    await downloadAndOpenFile(url, aarav);
    expect(document.querySelector('.download-notification')).toBeNull();
    expect(failureNotices()).toEqual(['Downloading failed ...']);
    expect(alerts()).toEqual([['error', `message: ${description}`]]);
    expect(fileSystem.files.size).toBe(0);
    expect(openStoredFile).not.toHaveBeenCalled();
  });

  it('that breaks off stores nothing, so the next tap downloads again', async () => {
    const broken = nextResponse();
    const first = downloadAndOpenFile(url, aarav);
    await settle();
    await broken.send([1, 2, 3]);
    await broken.breakOff();
    await first;
    expect(alerts()).toEqual([
      ['error', 'message: The connection broke off before the whole file arrived'],
    ]);
    expect(fileSystem.files.size).toBe(0);

    // The same address is tapped again, so the failed run must have given up its mark as running;
    // otherwise this call would be dropped like a second tap during a download.
    const whole = nextResponse();
    const second = downloadAndOpenFile(url, aarav);
    await settle();
    await whole.send([1, 2, 3, 4, 5, 6, 7]);
    await whole.end();
    await second;
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect((await openedBytes())?.length).toBe(7);
    expect(openStoredFile).toHaveBeenCalledTimes(1);
  });

  it('whose file cannot be written leaves no entry under the name', async () => {
    // The download runs to its end and only the write fails, so whatever entry the write began has
    // to be gone afterwards.
    fileSystem.failWrites = true;
    const streamed = nextResponse();
    const done = downloadAndOpenFile(url, aarav);
    await settle();
    await streamed.send([1, 2, 3, 4, 5, 6, 7]);
    await streamed.end();
    await done;
    expect(alerts()).toEqual([['error', 'message: The file could not be saved on this phone']]);
    expect(fileSystem.files.size).toBe(0);
    expect(openStoredFile).not.toHaveBeenCalled();
  });

  it('without the file system asks for nothing', async () => {
    // Storage is tried before the request, so no data is fetched that could not be kept.
    fileSystem.unavailable = true;
    await downloadAndOpenFile(url, aarav);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(alerts()).toEqual([['error', "message: The app's file storage is not available"]]);
  });

  it('shows its notice for 3000 ms', async () => {
    // Set before the download, because the notice takes its timer when it appears. Only these two
    // functions are faked, so promises and setImmediate go on working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await downloadAndOpenFile(url, aarav);
    // One millisecond short of 3000 the notice still stands, and the next one removes it.
    vi.advanceTimersByTime(2999);
    expect(failureNotices()).toEqual(['Downloading failed ...']);
    vi.advanceTimersByTime(1);
    expect(failureNotices()).toEqual([]);
  });

  // U+202E makes the text after it run from right to left, so "fdp.exe" would be displayed as
  // "exe.pdf". The mark is dropped from the name alone; the request still carries it, escaped,
  // because the server knows the file by its full address.
  it.each([
    ['a direction mark', '\u202Efdp.exe', '%E2%80%AEfdp.exe', 'fdp.exe'],
    [
      'marks of several kinds',
      'plan\u200B\u2066.pdf\uFEFF',
      'plan%E2%80%8B%E2%81%A6.pdf%EF%BB%BF',
      'plan.pdf',
    ],
  ])('keeps and shows a name with %s without its format controls', async (_, file, sent, kept) => {
    nextBody([1, 2]);
    await downloadAndOpenFile(`https://school.example/msgfile/7/${file}`, aarav);
    expect(fetchMock).toHaveBeenCalledWith(
      `https://school.example/msgfile/7/${sent}`,
      expect.anything(),
    );
    expect(openings().map(([shownName]) => shownName)).toEqual([kept]);
    expect(alerts()).toEqual([]);
  });

  it('refuses a name that is nothing but format controls', async () => {
    // Dropping the controls leaves an empty name, which cannot be stored, and the message quotes
    // that empty name.
    await downloadAndOpenFile('https://school.example/msgfile/7/\u202E\u200B', aarav);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(alerts()).toEqual([['error', 'message: The file name "" cannot be stored']]);
  });

  it.each([
    ['an empty name', 'https://school.example/msgfile/7/'],
    ['"."', 'https://school.example/msgfile/7/.'],
    ['".."', 'https://school.example/msgfile/7/..'],
    ['a backslash', 'https://school.example/msgfile/7/..\\..\\secret.pdf'],
    ['a control character', 'https://school.example/msgfile/7/plan\u0000.pdf'],
    ['a line break', 'https://school.example/msgfile/7/plan\n.pdf'],
    ['a C1 control character', 'https://school.example/msgfile/7/plan\u0085.pdf'],
    ['an escaped "../"', 'https://school.example/msgfile/7/%2e%2e%2f'],
    ['an escaped ".."', 'https://school.example/msgfile/7/%2E%2E'],
    ['an escaped separator', 'https://school.example/msgfile/7/a%2fb.pdf'],
    ['an escaped backslash', 'https://school.example/msgfile/7/a%5Cb.pdf'],
    ['an escaped control character', 'https://school.example/msgfile/7/plan%00.pdf'],
    ['an escape escaped in turn', 'https://school.example/msgfile/7/%252e%252e'],
  ])('refuses %s and writes nothing', async (_, refused) => {
    openNoticeDialog();
    await downloadAndOpenFile(refused, aarav);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(fileSystem.files.size).toBe(0);
    expect(openStoredFile).not.toHaveBeenCalled();
    expect(failureNotices()).toEqual(['Downloading failed ...']);
    // None of these names holds a format control, so the message quotes the name just as
    // fileNameOf splits it off, escapes included.
    expect(alerts()).toEqual([
      ['error', `message: The file name "${fileNameOf(refused)}" cannot be stored`],
    ]);
  });

  // Each address ends in the storable name "x.pdf", so it is the address that gets refused, not
  // the name. The last two have no scheme: a browser would complete them from the page's own
  // address.
  it.each([
    'javascript:alert(1)//x.pdf',
    'data:application/pdf,x//x.pdf',
    'file:///sdcard/x.pdf',
    'msgfile/7/x.pdf',
    '//evil.example/x.pdf',
  ])('refuses %j, which is no web address, even with a file kept for it', async (url) => {
    // With a file already in place, the refusal proves that the address is checked before storage
    // is searched.
    await keepFile(aarav, url, [1]);
    await downloadAndOpenFile(url, aarav);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(openStoredFile).not.toHaveBeenCalled();
    expect(alerts()).toEqual([['error', 'message: The address cannot be requested']]);
  });
});
