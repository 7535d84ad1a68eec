import { followSession } from '../accounts/sessionFollow.ts';
import { branding } from '../config/branding.ts';
import { buildYear } from '../config/settings.ts';
import { startLanguage } from '../language/language.ts';
import { followLanguageChoice, languageChoiceView } from '../language/languageChoice.ts';
import { appearanceChoiceView, followAppearance } from '../platform/appearance.ts';
import { keepAppShell } from '../platform/appWorker.ts';
import { guardLinkTaps, installBrowserHandOff } from '../platform/browser.ts';
import { hideBusy, showBusy } from '../platform/busyIndicator.ts';
import { onDeviceReady, openDocument } from '../platform/documents.ts';
import { registerIconHelper } from '../platform/icons.ts';
import { afterNextFrame, idleMoment, whenIdle } from '../platform/idle.ts';
import { installDeferredPictures, installPicturePlaceholders } from '../platform/pictures.ts';
import { applyTheme } from '../platform/theme.ts';
import { versionCheck } from '../service/versionCheck.ts';
import { keepAccountPictures } from '../store/accountPictures.ts';
import { currentAccount } from '../store/currentAccount.ts';
import {
  dbFind,
  dbGetOne,
  openLocalStore,
  removeLeftoverCollections,
} from '../store/localStore.ts';
import { copyOwner, rememberAccountCopies } from '../store/savedCopies.ts';
import { sessionKeys } from '../store/sessionKeys.ts';
import { refuseAddress } from './browserWindow.ts';
import { createDashboardContext } from './context.ts';
import { alertUnavailable, framework, requests, send } from './document.ts';
import { registerFormatters } from './formatters.ts';
import { openNoticeDialog, savedNotices } from './home.ts';
import { loadContentPages, pageRoutes, registerPageHooks } from './pageRoutes.ts';
import { shortcutRows, sideMenu } from './pageTable.ts';
import { pushNotification } from './push.ts';
import { dashboardState } from './state.ts';
import dashboardPage from './templates/dashboardPage.hbs';
// After the framework's own sheets, so that ours take precedence.
import '../platform/themes.css';
import '../platform/screenReader.css';
import './dashboard.css';
import './home.css';
import '../pages/pages.css';

// The school's colours and the appearance before anything is drawn, so that neither flashes.
applyTheme(sessionKeys.get('color_code') ?? '');
followAppearance();

/** What the content pages and search are handed of this document. */
const context = createDashboardContext({
  framework,
  send,
  requests,
  openNotice: openNoticeDialog,
  alertUnavailable,
});

function homePage(): HTMLElement {
  const page = document.querySelector<HTMLElement>('.view-main > .page[data-name="dashboard"]');
  if (page === null) throw new Error('The dashboard document has no home page');
  return page;
}

/**
 * Fetching and compiling the content pages' code is one long task on a slow phone: it waits until
 * the home screen stands and the phone is idle, and is then done before the first tap into a page,
 * which would otherwise wait for it.
 */
function prefetchContentPages(): void {
  whenIdle(() => void loadContentPages().catch(() => undefined));
}

/**
 * What's new follows the store and asks again for old lists once the home screen stands: after
 * its first frame, at an idle moment. Its code comes then, with search's reading of the lists.
 */
function followWhatsNewLater(): void {
  const follow = () =>
    void import('./whatsNew.ts').then(
      ({ followWhatsNew }) => followWhatsNew(context, homePage()),
      () => undefined,
    );
  void afterNextFrame().then(() => whenIdle(follow));
}

/** Restores the session from the store and the keys, then builds the home screen. */
async function loadCallback(): Promise<void> {
  showBusy();
  const users = await dbFind('users', {});
  const user = await currentAccount();
  // Nothing to restore: the busy indicator stays until the sign-in document replaces this one,
  // whose start removes the pictures of accounts no longer saved.
  if (users.length === 0) return openDocument('signin');
  await removeLeftoverCollections();
  dashboardState.usersData = users;
  const schoolRead = dbGetOne('schools', sessionKeys.get('school_id') ?? '');
  // The notices' copy comes with the account, so that the panel draws with the profile card.
  const [schools, school, noticesCopy] = await Promise.all([
    dbFind('schools', {}),
    schoolRead,
    schoolRead.then((found) =>
      found === undefined || user === undefined ? undefined : savedNotices(found, user),
    ),
  ]);
  dashboardState.schoolsData = schools;
  if (school === undefined || user === undefined) return openDocument('signin');
  // Also the pictures of an account whose logout stopped short of removing them.
  void keepAccountPictures(users, schools);
  dashboardState.schoolData = school;
  dashboardState.studentImageUrl = school.student_pic_path;
  dashboardState.teacherImageUrl = `${school.site_path}staff-pic/`;
  dashboardState.userData = user;
  dashboardState.noticesCopy = noticesCopy;
  followSession('dashboard', {
    schoolId: String(school.record_id),
    userId: String(user.record_id),
  });
  pushNotification();
  registerPageHooks(context);
  framework.init(pageRoutes(homePage(), context));
  hideBusy();
  prefetchContentPages();
  // Every page of the account then opens on its copy without waiting for the store.
  void rememberAccountCopies(copyOwner({ school, user }), idleMoment).catch(() => undefined);
  followWhatsNewLater();
  // The downloads that no saved account owns go, an interrupted logout's and old builds' files;
  // their code comes after the home screen, which waits for none of this.
  void import('../store/accountDownloads.ts').then(
    ({ keepAccountDownloads }) => keepAccountDownloads(users, schools),
    () => undefined,
  );
}

function start(): void {
  versionCheck(framework.app);
  if (sessionKeys.get('school_id') === null || sessionKeys.get('user_id') === null) {
    openDocument('signin');
    return;
  }
  openLocalStore().then(loadCallback, () => openDocument('signin'));
}

const appShell = keepAppShell();
installPicturePlaceholders();
installDeferredPictures();
// The contact page's dialling and mail links are the only ones that leave the web.
guardLinkTaps(['tel:', 'mailto:'], refuseAddress);
registerIconHelper();
registerFormatters();
followLanguageChoice();

/** The home page's frame, in the language settled before it. */
function drawDashboardPage(): void {
  document.querySelector('#app')?.insertAdjacentHTML(
    'afterbegin',
    dashboardPage({
      menu: sideMenu,
      shortcutRows,
      brand: branding,
      year: buildYear,
      appearance: appearanceChoiceView(),
      language: languageChoiceView(),
    }),
  );
}

onDeviceReady(
  () =>
    void startLanguage('dashboard').then(() => {
      drawDashboardPage();
      start();
      // The notice and its sheet come once the worker is there, off the home screen's path.
      void appShell.then(async (registration) => {
        const { offerNewBuilds } = await import('../platform/newBuildNotice.ts');
        offerNewBuilds(registration);
      });
    }),
);
onDeviceReady(installBrowserHandOff);
