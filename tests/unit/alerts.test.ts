/*
 * Checks when an alert opens a dialog of its own and when it joins an equal one already on screen.
 * One framework, started once on a bare page, serves all the tests, and they read the outcome from
 * the document. An alert left open would take in an equal one of the next test, so the hook after
 * each test closes what remains.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDocumentFramework, type DocumentFramework } from '../../src/platform/framework.ts';
import { closeOpenDialogs } from '../support/unit/dialogs.ts';

const defaultTitle = 'Pendra Technologies';
const connection = 'Please check your internet connection';

let framework: DocumentFramework;

beforeAll(() => {
  document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
  framework = createDocumentFramework({
    components: [],
    defaultDialogTitle: defaultTitle,
    browserHistory: false,
  });
  framework.init([]);
});

afterEach(() => closeOpenDialogs(framework.app));

/** The alerts open on the screen, as title and text. */
function openAlerts(): [string, string][] {
  return [...document.querySelectorAll('.dialog.modal-in')].map((dialog) => [
    dialog.querySelector('.dialog-title')?.textContent ?? '',
    dialog.querySelector('.dialog-text')?.textContent ?? '',
  ]);
}

function tapOk(): void {
  // Takes the first open dialog in document order, so a test should have just one open when it
  // taps.
  const button = document.querySelector<HTMLElement>('.dialog.modal-in .dialog-button');
  if (button === null) throw new Error('No alert is open');
  button.click();
}

describe('an alert like one that is open', () => {
  it('is not opened a second time: one alert opens per title and text', () => {
    framework.alert(connection, 'Error');
    framework.alert(connection, 'Timeout error');
    framework.alert(connection, 'Error');
    framework.alert('Try later', 'Error');
    // Without a title the default one applies, so this call and the next are equal: seven calls,
    // four dialogs.
    framework.alert('Saved');
    framework.alert('Saved', defaultTitle);
    framework.alert(connection, 'Timeout error');
    expect(openAlerts()).toEqual([
      ['Error', connection],
      ['Timeout error', connection],
      ['Error', 'Try later'],
      [defaultTitle, 'Saved'],
    ]);
  });

  it('leaves the actions to the OK of the open one, which runs them all; then it opens again', () => {
    const steps: string[] = [];
    framework.alert(connection, 'Error', () => steps.push('first'));
    framework.alert(connection, 'Error');
    framework.alert(connection, 'Error', () => steps.push('third'));
    expect(openAlerts()).toEqual([['Error', connection]]);
    expect(steps).toEqual([]);
    tapOk();
    expect(openAlerts()).toEqual([]);
    expect(steps).toEqual(['first', 'third']);
    framework.alert(connection, 'Error');
    expect(openAlerts()).toEqual([['Error', connection]]);
  });

  it('opens again when an OK action of the open one asks for it', () => {
    // Both actions ask for the alert during one tap. The closing one must be forgotten before they
    // run, and the second request must join the dialog that the first reopened.
    const again = vi.fn(() => framework.alert(connection, 'Error'));
    framework.alert(connection, 'Error', again);
    framework.alert(connection, 'Error', again);
    expect(openAlerts()).toHaveLength(1);
    tapOk();
    expect(again).toHaveBeenCalledTimes(2);
    expect(openAlerts()).toEqual([['Error', connection]]);
  });

  it('opens again once the open one is closed by other means than its OK', () => {
    framework.alert(connection, 'Error');
    framework.alert(connection, 'Error');
    expect(openAlerts()).toHaveLength(1);
    // No OK is tapped here, so closing itself has to end the merging; otherwise the next alert
    // would never show.
    framework.app.dialog.close(undefined, false);
    expect(openAlerts()).toEqual([]);
    framework.alert(connection, 'Error');
    expect(openAlerts()).toEqual([['Error', connection]]);
  });
});
