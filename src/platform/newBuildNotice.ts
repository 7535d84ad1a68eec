import { commonTexts } from '../language/en/common.ts';
import { watchForNewBuild } from './newBuild.ts';
import './newBuildNotice.css';

const noticeClass = 'new-build-notice';

/**
 * The bar at the window's foot that tells of a new build, with the "Reload" that moves every
 * window to it. The app stands above the bar, never under it, so that it covers no control.
 */
function showNotice(takeOver: () => void): void {
  if (document.querySelector(`.${noticeClass}`) !== null) return;
  const texts = commonTexts();
  const message = document.createElement('p');
  message.setAttribute('role', 'status');
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.textContent = texts.reload;
  reload.addEventListener('click', takeOver);
  const notice = document.createElement('div');
  notice.className = noticeClass;
  notice.append(message, reload);
  document.body.append(notice);
  document.documentElement.classList.add('new-build-waiting');
  // A live region speaks when its text changes, not of the text it comes into the page with: the
  // text follows once the empty region has been drawn.
  requestAnimationFrame(() =>
    setTimeout(() => {
      message.textContent = texts.newVersionReady;
    }),
  );
}

/**
 * Offers each new build of the app in this window, once its language is settled; `registration`
 * is the worker's, none where the browser has no service workers.
 */
export function offerNewBuilds(registration: ServiceWorkerRegistration | undefined): void {
  if (registration !== undefined) watchForNewBuild(registration, showNotice);
}
