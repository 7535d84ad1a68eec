import { keepAppShell } from '../platform/appWorker.ts';
import { guardLinkTaps, refusedAddressText } from '../platform/browser.ts';
import { hideBusy, showBusy } from '../platform/busyIndicator.ts';
import { onDeviceReady } from '../platform/documents.ts';
import { installPicturePlaceholders } from '../platform/pictures.ts';
import { applyDefaultTheme, applyTheme } from '../platform/theme.ts';
import { versionCheck } from '../service/versionCheck.ts';
import { dbFind, dbGetOne, openLocalStore } from '../store/localStore.ts';
import { sessionKeys } from '../store/sessionKeys.ts';
import { framework } from './document.ts';
import { registerHelpLinks } from './help.ts';
import { gotoLogin, school, showSchoolCodeCard } from './indexPage.ts';
import { registerKeyboardAvoidance } from './keyboardAvoidance.ts';
import { loginPageHooks } from './loginPage.ts';
import { showQuickSwitch } from './quickSwitch.ts';
import { signinState } from './state.ts';
import { indexPageTemplate, loginPageTemplate } from './templates.ts';
// After the framework's own sheets, so that ours take precedence.
import '../platform/themes.css';
import '../platform/screenReader.css';
import './signin.css';

/** The school named by the key "school_id", when schools are stored and it names one of them. */
async function keySchool() {
  const schoolId = sessionKeys.get('school_id');
  if (signinState.schoolsData.length === 0 || schoolId === null) return undefined;
  return dbGetOne('schools', schoolId);
}

async function start(): Promise<void> {
  versionCheck(framework.app);
  // No form of this document is ever submitted to a page: a login form would put the password
  // into the address.
  document.addEventListener('submit', (event) => event.preventDefault());
  document.querySelector('#app')?.insertAdjacentHTML('afterbegin', indexPageTemplate());
  showSchoolCodeCard(true);
  try {
    await openLocalStore();
  } catch {
    // Dialogs need the framework started; without a store there is nothing else to start.
    framework.init([]);
    framework.alert(
      'This phone does not let the app keep its data, so it cannot sign in.',
      'Error',
    );
    return;
  }
  showBusy();
  signinState.schoolsData = await dbFind('schools', {});
  const saved = await keySchool();
  if (saved !== undefined) {
    signinState.schoolData = saved;
    gotoLogin();
    // Lands after the index page's init hook, which applies the default theme.
    setTimeout(() => applyTheme(saved.colorcode), 100);
    hideBusy();
  }
  signinState.usersData = await dbFind('users', {});
  if (signinState.usersData.length > 0) showQuickSwitch(signinState.usersData);
  framework.onPage('index', {
    init() {
      applyDefaultTheme();
      school();
    },
  });
  framework.onPage('login', loginPageHooks);
  framework.init([{ path: '/login/', name: 'login', content: loginPageTemplate() }]);
  hideBusy();
  registerHelpLinks();
}

keepAppShell();
registerKeyboardAvoidance();
installPicturePlaceholders();
// The help line's dialling link and the maker's mail link are the only ones that leave the web.
guardLinkTaps(['tel:', 'mailto:'], () => framework.alert(refusedAddressText));
onDeviceReady(() => void start());
