/**
 * The page "Saved on this phone": for each saved account, the saved copies of its pages and its
 * downloaded attachments, each cleared after a confirmation. The page reads only the phone, so it
 * works without a network.
 */

import { shortName } from '../accounts/accountEntries.ts';
import type { DashboardContext } from '../dashboard/context.ts';
import { contentTexts } from '../language/en/content.ts';
import type { Page } from '../platform/framework.ts';
import { clearDownloads, downloadsKept } from '../store/accountDownloads.ts';
import { dbFind } from '../store/localStore.ts';
import {
  type CopiesKept,
  type CopyOwner,
  clearCopies,
  copiesKept,
  copyOwner,
} from '../store/savedCopies.ts';
import type { ContentModule } from './contentModule.ts';
import savedDataPage from './files/saved-data.hbs';
import savedDataTemplate from './templates/savedDataTemplate.hbs';

/** A size in bytes in the largest unit of which it makes one or more, to one decimal. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB'] as const;
  let size = bytes / 1024;
  let unit = 0;
  while (unit < units.length - 1 && Number(size.toFixed(1)) >= 1024) {
    size /= 1024;
    unit += 1;
  }
  return `${size.toFixed(1)} ${units[unit]}`;
}

/** "3 saved copies, 12.4 KB"; "No saved copies" when there are none. */
export function keptText({ count, size }: CopiesKept, one: string, many: string): string {
  if (count === 0) return contentTexts().noneKept(many);
  return `${count} ${count === 1 ? one : many}, ${sizeText(size)}`;
}

/** What the page says of an account's downloads; null when the phone's file storage cannot be read. */
function downloadsShown(files: CopiesKept | null) {
  const texts = contentTexts();
  if (files === null) return { text: texts.downloadsUnreadable, empty: true };
  return {
    text: keptText(files, texts.downloadedFile, texts.downloadedFiles),
    empty: files.count === 0,
  };
}

/** One saved account as the page shows it. */
interface KeptAccount {
  record_id: number;
  stu_name: string;
  school_name: string;
  owner: CopyOwner;
  copies: string;
  empty: boolean;
  downloads: ReturnType<typeof downloadsShown>;
}

async function keptAccounts(): Promise<KeptAccount[]> {
  const texts = contentTexts();
  const [users, schools] = await Promise.all([dbFind('users', {}), dbFind('schools', {})]);
  const schoolsById = new Map(schools.map((school) => [school.record_id, school]));
  return Promise.all(
    users.map(async (user) => {
      const school = schoolsById.get(user.school_id);
      const owner = copyOwner({ school: school ?? { school_code: '' }, user });
      const [kept, files] = await Promise.all([
        copiesKept(owner),
        downloadsKept(owner).catch(() => null),
      ]);
      return {
        record_id: user.record_id,
        stu_name: user.stu_name,
        school_name: school?.school_name ?? '',
        owner,
        copies: keptText(kept, texts.savedCopy, texts.savedCopies),
        empty: kept.count === 0,
        downloads: downloadsShown(files),
      };
    }),
  );
}

/** Draws the figures read from the phone now, and returns the accounts they are of. */
async function draw(container: HTMLElement): Promise<KeptAccount[]> {
  const accounts = await keptAccounts();
  container.innerHTML = savedDataTemplate({ accounts });
  return accounts;
}

function showSavedData(page: Page, { framework }: DashboardContext): void {
  const container = page.el.querySelector<HTMLElement>('#savedData');
  if (container === null) throw new Error('The saved data page has no #savedData');
  let shown = draw(container);
  const confirmThenClear = (question: string, clear: () => Promise<void>) =>
    framework.confirm(question, contentTexts().savedOnThisPhone, () => {
      shown = clear().then(() => draw(container));
    });
  container.addEventListener('click', async (event) => {
    const button = (event.target as Element).closest('button');
    const recordId = Number(button?.closest<HTMLElement>('.saved-account')?.dataset.recordId);
    const account = (await shown).find((kept) => kept.record_id === recordId);
    if (button === null || account === undefined) return;
    const texts = contentTexts();
    const name = shortName(account.stu_name);
    if (button.classList.contains('clear-copies')) {
      confirmThenClear(texts.confirmClearCopies(name, account.school_name), () =>
        clearCopies(account.owner),
      );
    } else if (button.classList.contains('clear-downloads')) {
      confirmThenClear(texts.confirmClearDownloads(name, account.school_name), () =>
        clearDownloads(account.owner),
      );
    }
  });
}

export const savedDataModule: ContentModule = {
  page: savedDataPage,
  steps: [],
  pullReload: false,
  setUp: showSavedData,
};
