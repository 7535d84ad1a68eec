import { branding } from '../config/branding.ts';
import { signinTexts } from '../language/en/signin.ts';
import { startLanguage } from '../language/language.ts';
import { followLanguageChoice } from '../language/languageChoice.ts';
import { followAppearance } from '../platform/appearance.ts';
import { keepAppShell } from '../platform/appWorker.ts';
import { onDeviceReady } from '../platform/documents.ts';
import { dropFirstSheet } from '../platform/firstSheet.ts';
import { installPicturePlaceholders } from '../platform/pictures.ts';
import { sessionKeys } from '../store/sessionKeys.ts';
import { drawIndexPage, indexContent, showSchoolCodeCard } from './indexLayout.ts';
import { startFailureTemplate } from './templates.ts';

/** The rest of the document could not be fetched: a standalone app has no reload of its own. */
function showStartFailure(): void {
  const content = indexContent();
  content.innerHTML = startFailureTemplate();
  content
    .querySelector('.start-failure button')
    ?.addEventListener('click', () => globalThis.location.reload());
}

/**
 * Holds taps on the card's controls until they are armed; released with `replay`, the last held
 * link or button is tapped again if it still stands. Links that leave the app go at once, as the
 * user's own tap.
 */
function holdEarlyTaps(): (replay: boolean) => void {
  let held: HTMLElement | null = null;
  const hold = (event: MouseEvent) => {
    const control =
      event.target instanceof Element ? event.target.closest('a:not(.external), button') : null;
    if (!(control instanceof HTMLElement)) return;
    event.preventDefault();
    event.stopPropagation();
    held = control;
  };
  document.addEventListener('click', hold, true);
  return (replay) => {
    document.removeEventListener('click', hold, true);
    if (replay && held?.isConnected) held.click();
  };
}

/**
 * A phone without a school sees the school-code card before the framework and the store have
 * loaded; what is tapped in the meantime is tapped again once they are there.
 */
function startDocument(): void {
  document.title = signinTexts().documentTitle(branding.appName);
  drawIndexPage();
  const cardShown = sessionKeys.get('school_id') === null;
  if (cardShown) showSchoolCodeCard(true);
  const releaseTaps = holdEarlyTaps();
  import('./start.ts').then(
    async ({ start }) => {
      // The import resolves once the start's sheets have all come.
      dropFirstSheet();
      try {
        await start(cardShown);
      } finally {
        releaseTaps(true);
      }
    },
    () => {
      releaseTaps(false);
      showStartFailure();
    },
  );
}

// No form of this document is ever submitted to a page: a login form would put the password
// into the address.
document.addEventListener('submit', (event) => event.preventDefault());
followAppearance();
followLanguageChoice();
const appShell = keepAppShell();
installPicturePlaceholders();
onDeviceReady(
  () =>
    void startLanguage('signin').then(() => {
      startDocument();
      // The notice and its sheet come once the worker is there, off the first card's path.
      void appShell.then(async (registration) => {
        const { offerNewBuilds } = await import('../platform/newBuildNotice.ts');
        offerNewBuilds(registration);
      });
    }),
);
