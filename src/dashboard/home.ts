import { accountEntries, shortName } from '../accounts/accountEntries.ts';
import { userAccountsTemplate } from '../accounts/accountPopovers.ts';
import { schoolLogoUrl } from '../config/settings.ts';
import { dashboardTexts } from '../language/en/dashboard.ts';
import { checkedAddress } from '../platform/browser.ts';
import { escapeText, type Page } from '../platform/framework.ts';
import type { Reply } from '../service/catalogue.ts';
import { text } from '../service/decode.ts';
import type { NoticeItem, SavedCopy, SchoolRecord, UserRecord } from '../service/records.ts';
import { copyOwner, readSavedCopies } from '../store/savedCopies.ts';
import { addAccount, logout, switchAccount } from './accountPopover.ts';
import { openInBrowser, refuseAddress, showDisabled } from './browserWindow.ts';
import { alertUnavailable, framework, requests } from './document.ts';
import { showEmptyList } from './emptyList.ts';
import { loadWithCopy } from './listWithCopy.ts';
import { setNoticesRefreshing } from './noticeRefresh.ts';
import { type CopyLine, copyLine } from './savedCopyLine.ts';
import { currentSession, dashboardState } from './state.ts';
import noNoticesTemplate from './templates/noNotices.hbs';
import noticeDialogTemplate from './templates/noticeDialog.hbs';
import noticesDashTemplate from './templates/noticesDashTemplate.hbs';
import profileDashTemplate from './templates/profileDashTemplate.hbs';

/** The home panel shows this many notices of the list. */
const noticesShown = 4;

function find<E extends Element = HTMLElement>(root: ParentNode, selector: string): E {
  const element = root.querySelector<E>(selector);
  if (element === null) throw new Error(`The home page has no ${selector}`);
  return element;
}

function bindAccountPopover(list: HTMLElement): void {
  list.addEventListener('click', (event) => {
    const target = event.target as Element;
    const entry = target.closest<HTMLElement>('.account-entry');
    if (entry !== null) {
      void switchAccount(entry.dataset.recordId ?? '', entry.dataset.schoolId ?? '');
    } else if (target.closest('.add-account') !== null) {
      addAccount();
    } else if (target.closest('.logout-account') !== null) {
      logout();
    }
  });
}

/** A school site tile: the address followed by "?id=" and the student's id, in a browser window. */
function bindOnlineSites(el: HTMLElement, school: SchoolRecord, studentId: string): void {
  for (const tile of el.querySelectorAll<HTMLElement>('.online-site')) {
    const site = tile.dataset.site === 'online_class' ? 'online_class' : 'online_exam';
    const address = school[site];
    if (address === '') showDisabled(tile);
    tile.addEventListener('click', () => {
      if (address !== '') openInBrowser(`${address}?id=${studentId}`);
    });
  }
}

/** Sets up the home screen from the restored session, once per document. */
function dashboard(el: HTMLElement): void {
  const { school, user } = currentSession();
  find(el, '.school-name').textContent = school.school_name;
  find<HTMLImageElement>(el, '.school-logo').src = schoolLogoUrl + school.school_logo;
  find(el, '.account-name').textContent = shortName(user.stu_name);
  const website = find<HTMLAnchorElement>(document, '.website-link');
  const websiteAddress = checkedAddress(school.website);
  if (websiteAddress !== null) website.href = websiteAddress;
  else if (school.website === '') website.classList.add('disabled');
  else website.addEventListener('click', refuseAddress);
  find(el, '.profile-card').innerHTML = profileDashTemplate({
    user,
    url: dashboardState.studentImageUrl,
  });
  const accounts = find(document, '.popover-account .popover-inner');
  accounts.innerHTML = userAccountsTemplate(
    accountEntries(dashboardState.usersData, dashboardState.schoolsData, user.record_id),
  );
  bindOnlineSites(el, school, text(user.id));
  bindAccountPopover(accounts);
}

/** A notice in a dialog of its own, with its attachment's download when it has one. */
export function openNoticeDialog(notice: NoticeItem): void {
  const session = currentSession();
  const attachment =
    notice.pic === '' ? '' : `${session.school.site_path}msgfile/${notice.uid}/${notice.pic}`;
  const dialog = framework.app.dialog.create({
    title: escapeText(notice.title),
    content: noticeDialogTemplate({ message: notice.message, attachment }),
    buttons: [{ text: dashboardTexts().close }],
    destroyOnClose: true,
  });
  // The download's code comes with its first use: the home screen does not draw with it.
  dialog.el.querySelector('.notice-attachment')?.addEventListener('click', () => {
    import('./attachments.ts').then(
      ({ downloadAndOpenFile }) => downloadAndOpenFile(attachment, copyOwner(session)),
      alertUnavailable,
    );
  });
  dialog.open();
  // Seen once shown; what is new comes with its own code, after the home screen.
  void import('../store/newItems.ts')
    .then(({ markItemSeen, noticeIdentity }) =>
      markItemSeen(copyOwner(session), 'notice', noticeIdentity(notice)),
    )
    .catch(() => undefined);
}

/** The notices that the panel's rows show, in row order: a row opens the notice it shows. */
let panelNotices: readonly NoticeItem[] = [];

function noticeData(notices: readonly NoticeItem[]): void {
  panelNotices = notices.slice(0, noticesShown);
  find(document, '.notices-panel').innerHTML = noticesDashTemplate({ notices: panelNotices });
}

/** A reply of notices, or their copy: a refusal or an empty list shows its own row, not its text. */
function drawNotices(reply: Reply<NoticeItem[]>, fromCopy: boolean): void {
  if (reply.status === 'ok' && reply.payload.length > 0) noticeData(reply.payload);
  else {
    panelNotices = [];
    find(document, '.notices-panel').innerHTML = noNoticesTemplate({});
  }
  if (!fromCopy) setNoticesRefreshing(false);
}

/** Fetches the notices and refreshes the panel, over their saved copy when one is given. */
async function updateNotice(line: CopyLine, copy?: SavedCopy): Promise<void> {
  setNoticesRefreshing(true);
  const session = currentSession();
  const failure = await loadWithCopy(
    {
      command: 'notice',
      session,
      owner: copyOwner(session),
      copy,
      line,
      part: 'notice',
      draw: drawNotices,
    },
    requests,
  );
  // An empty box would say nothing: with no notices drawn, the phone has none saved.
  if (failure !== undefined && failure !== 'unanswered' && panelNotices.length === 0) {
    showEmptyList(find(document, '.notices-panel'), dashboardTexts().nothingSaved);
  }
}

/** The notices' saved copy of the account, for the panel's first drawing; none if unreadable. */
export function savedNotices(
  school: SchoolRecord,
  user: UserRecord,
): Promise<SavedCopy | undefined> {
  return readSavedCopies(copyOwner({ school, user }), ['notice']).then(
    (copies) => copies.get('notice'),
    () => undefined,
  );
}

export function setUpHome({ el }: Page): void {
  dashboard(el);
  const line = copyLine(find(el, '.notices-card .saved-copy-line'));
  // The panel opens on the notices' saved copy, read with the session at start-up.
  void updateNotice(line, dashboardState.noticesCopy);
  find(el, '.notice-refresh').addEventListener('click', () => void updateNotice(line));
  find(el, '.notices-panel').addEventListener('click', (event) => {
    const row = (event.target as Element).closest<HTMLElement>('.notice-row');
    const notice = panelNotices[Number(row?.dataset.position)];
    if (notice !== undefined) openNoticeDialog(notice);
  });
}
