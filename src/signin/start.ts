import './sheets.ts';
import { followSession, keySession } from '../accounts/sessionFollow.ts';
import { commonTexts } from '../language/en/common.ts';
import { signinTexts } from '../language/en/signin.ts';
import { guardLinkTaps } from '../platform/browser.ts';
import { hideBusy, showBusy } from '../platform/busyIndicator.ts';
import { keyValueStorage } from '../platform/keyValueStorage.ts';
import { dropPushSubscription } from '../platform/push.ts';
import { applyDefaultTheme, applyTheme } from '../platform/theme.ts';
import { versionCheck } from '../service/versionCheck.ts';
import { keepAccountPictures } from '../store/accountPictures.ts';
import { dbFind, openLocalStore } from '../store/localStore.ts';
import { keepSchoolKeys } from '../store/schoolKeys.ts';
import { sessionKeys } from '../store/sessionKeys.ts';
import { framework } from './document.ts';
import { registerHelpLinks } from './help.ts';
import { showSchoolCodeCard } from './indexLayout.ts';
import { gotoLogin, school } from './indexPage.ts';
import { registerKeyboardAvoidance } from './keyboardAvoidance.ts';
import { loginPageHooks } from './loginPage.ts';
import { openQuickSwitch, showQuickSwitch } from './quickSwitch.ts';
import { signinState } from './state.ts';
import { loginPageTemplate } from './templates.ts';

/**
 * Starts the sign-in document over the index page that stands already; `cardShown` tells whether
 * the school-code card is up, as on a phone that has no school yet.
 */
export async function start(cardShown: boolean): Promise<void> {
  registerKeyboardAvoidance();
  // The help line's dialling link and the maker's mail link are the only ones that leave the web.
  guardLinkTaps(['tel:', 'mailto:'], () => framework.alert(commonTexts().refusedAddress));
  versionCheck(framework.app);
  if (!cardShown) showSchoolCodeCard(true);
  const stored =
    keyValueStorage.usable() &&
    (await openLocalStore().then(
      () => true,
      () => false,
    ));
  if (!stored) {
    // Dialogs need the framework started; without a store there is nothing else to start.
    framework.init([]);
    framework.alert(signinTexts().storeRefused, commonTexts().error);
    return;
  }
  followSession('signin', keySession());
  showBusy();
  [signinState.schoolsData, signinState.usersData] = await Promise.all([
    dbFind('schools', {}),
    dbFind('users', {}),
  ]);
  // The school of a saved account; a logout cut short before it moved the keys left them naming
  // its own school, gone with it.
  const saved = keepSchoolKeys({ users: signinState.usersData, schools: signinState.schoolsData });
  if (saved !== undefined) {
    signinState.schoolData = saved;
    gotoLogin();
    hideBusy();
  }
  // Also for a dashboard that found no account to restore and sent the phone here at once.
  void keepAccountPictures(signinState.usersData, signinState.schoolsData);
  // The service keeps a logged-out account's subscription: with no account left, none is wanted.
  if (signinState.usersData.length === 0) void dropPushSubscription();
  else showQuickSwitch(signinState.usersData, signinState.schoolsData);
  framework.onPage('index', {
    init() {
      applyDefaultTheme();
      school();
    },
  });
  framework.onPage('login', loginPageHooks);
  framework.init([{ path: '/login/', name: 'login', content: loginPageTemplate() }]);
  // Saved accounts and none current: a logout has just left, and the other children come first.
  if (signinState.usersData.length > 0 && sessionKeys.get('user_id') === null) openQuickSwitch();
  // Started once the index page's init hook has applied the default theme, which a timer started
  // before the users were read could come ahead of on a slow phone.
  if (saved !== undefined) setTimeout(() => applyTheme(saved.colorcode), 100);
  hideBusy();
  registerHelpLinks();
}
