/*
 * Checks how a stored attachment is opened: a type the browser shows goes to a new window, the
 * other types tried here go out as a download, and a missing file or a refused window gives false.
 * The files sit in a memory file system, while stubs for `open`, the object addresses and the link
 * click record what the opener hands over. `beforeEach` rebuilds the stubs and empties the
 * records, so a test must call `loadOpener` afterwards and can then count from the first blob.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installMemoryFileSystem,
  type MemoryFileSystem,
} from '../support/unit/memoryFileSystem.ts';

type Open = (url: string, target: string) => { opener: unknown } | null;

let fileSystem: MemoryFileSystem;
/** Two files kept for an account, each under a key of its address before its own name. */
const schedule = { folder: 'account', name: '1a2b-ptm-schedule.pdf' };
const consent = { folder: 'account', name: '3c4d-consent.docx' };
let openWindow: ReturnType<typeof vi.fn<Open>>;
const handedOver: Blob[] = [];
const clicked: HTMLAnchorElement[] = [];

/** The opener as the dashboard loads it: before the browser hand-off replaces `open`. */
async function loadOpener() {
  // The registry is emptied and `open` stubbed before the import. A module that takes hold of
  // `open` while it loads would otherwise keep the stub of an earlier test.
  vi.resetModules();
  vi.stubGlobal('open', openWindow);
  return import('../../src/platform/fileOpener.ts');
}

beforeEach(() => {
  fileSystem = installMemoryFileSystem();
  fileSystem.folders.add('account');
  fileSystem.files.set(`account/${schedule.name}`, new Blob(['%PDF-1.4']));
  fileSystem.files.set(`account/${consent.name}`, new Blob(['PK']));
  openWindow = vi.fn<Open>(() => ({ opener: globalThis }));
  handedOver.length = 0;
  clicked.length = 0;
  // The address carries the count of blobs so far, and the list was just emptied, so the first
  // blob of each test is `blob:test/1`.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    handedOver.push(blob as Blob);
    return `blob:test/${handedOver.length}`;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // As Chromium answers: it plays wave sounds, and no player takes "video/*".
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type) =>
    type === 'audio/x-wav' ? 'maybe' : '',
  );
  // An ordinary function, because `this` is the clicked link; an arrow function would not receive
  // it.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push(this);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('openStoredFile', () => {
  it.each([['application/pdf'], ['image/jpeg'], ['text/plain'], ['audio/x-wav']])(
    'shows a %s file in a new window that cannot reach the app',
    async (mediaType) => {
      // The opener is set at the start, so finding null later proves that it was cleared.
      const window = { opener: globalThis as unknown };
      openWindow.mockReturnValueOnce(window);
      const { openStoredFile } = await loadOpener();
      await expect(openStoredFile(schedule, 'ptm-schedule.pdf', mediaType)).resolves.toBe(true);
      expect(openWindow).toHaveBeenCalledExactlyOnceWith('blob:test/1', '_blank');
      expect(window.opener).toBeNull();
      expect(handedOver[0]?.type).toBe(mediaType);
      await expect(handedOver[0]?.text()).resolves.toBe('%PDF-1.4');
      expect(clicked).toEqual([]);
    },
  );

  // The last column is the type expected on the blob. The stub of `canPlayType` answers '' for
  // `audio/mpeg3`, hence a download, but 'maybe' for `audio/x-wav`, which opens in a window above.
  it.each([
    ['a type the browser does not show', 'application/msword', 'application/msword'],
    ['a picture type the browser does not show', 'image/tiff', 'image/tiff'],
    ['a video type that no player takes', 'video/*', 'video/*'],
    ['a sound type that no player takes', 'audio/mpeg3', 'audio/mpeg3'],
    ['no type', undefined, ''],
  ])('hands a file with %s over as a download of its own name', async (_, mediaType, type) => {
    const { openStoredFile } = await loadOpener();
    await expect(openStoredFile(consent, 'consent.docx', mediaType)).resolves.toBe(true);
    expect(openWindow).not.toHaveBeenCalled();
    expect(clicked.map((link) => [link.href, link.download])).toEqual([
      ['blob:test/1', 'consent.docx'],
    ]);
    expect(handedOver[0]?.type).toBe(type);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('keeps the object address until it has been read, then revokes it', async () => {
    // Only `setTimeout` is faked, so the promises behind reading the file still settle by
    // themselves.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { openStoredFile } = await loadOpener();
    await openStoredFile(schedule, 'ptm-schedule.pdf', 'application/pdf');
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledExactlyOnceWith('blob:test/1');
  });

  it('reports failure when the browser refuses the window, and revokes at once', async () => {
    openWindow.mockReturnValueOnce(null);
    const { openStoredFile } = await loadOpener();
    await expect(openStoredFile(schedule, 'ptm-schedule.pdf', 'application/pdf')).resolves.toBe(
      false,
    );
    expect(URL.revokeObjectURL).toHaveBeenCalledExactlyOnceWith('blob:test/1');
  });

  it('reports failure when no file is kept at the place', async () => {
    const { openStoredFile } = await loadOpener();
    // Only the folder differs from a kept file, so the lookup fails on the place and not on the
    // name.
    await expect(
      openStoredFile({ ...schedule, folder: 'other' }, 'ptm-schedule.pdf', 'application/pdf'),
    ).resolves.toBe(false);
    expect(openWindow).not.toHaveBeenCalled();
    expect(clicked).toEqual([]);
  });
});
