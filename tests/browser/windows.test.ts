/*
 * Drives two windows of the app in one browser context and checks that a logout, sign-in or
 * account switch in the first carries over to the second. A test opens both windows, starts
 * collecting requests or document loads on the one it watches, acts in the first window, and then
 * waits for visible results before it compares the collected lists. Tokens come from the phone's
 * stored state, so requests can be sorted by the account they were sent for. The collectors see
 * only what happens after they are attached, which makes the order of the steps in each test part
 * of what it proves.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import {
  addAccount,
  enrolAndSignIn,
  logOut,
  openAccountPopover,
  recordCommands,
  type SentCommand,
  signedInPhone,
} from '../support/browser/screens.ts';
import { storedState } from '../support/browser/storedState.ts';
import { aarav, kabir } from '../support/students.ts';

const browser = usePhoneSuite();

const samePhone = 'windows-test-phone';

/** A second window of the app on the same phone: same origin, same storage. */
async function secondWindow(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(serviceAddress(path));
  return page;
}

/** The dashboard of a window, its account's short name in the title bar. */
function accountShown(page: Page, name: string) {
  return page.locator('.account-name').filter({ hasText: name }).waitFor();
}

/** The token saved for the account that the keys name now. */
async function currentToken(page: Page): Promise<string> {
  // Ids are compared as strings because the key is matched with strict equality, and a numeric
  // record_id would otherwise match no user.
  const { users, keys } = await storedState(page);
  const user = users.find((u) => String(u.record_id) === keys.user_id);
  if (typeof user?.token !== 'string') throw new Error('No account is signed in');
  return user.token;
}

const withToken = (sent: SentCommand[], token: string) =>
  sent.filter((command) => command.query.get('token') === token).map((command) => command.name);

/** The documents that a window loads from now on, by file name. */
function documentsLoaded(page: Page): string[] {
  // The array is returned at once and keeps growing with later loads, so read it only after
  // waiting for the page. Loads that fired before the call are not in it.
  const loaded: string[] = [];
  page.on('load', () => loaded.push(new URL(page.url()).pathname.split('/').at(-1) ?? ''));
  return loaded;
}

async function logOutAndLeave(page: Page): Promise<void> {
  await logOut(page);
  // Returning only after the navigation lets callers attach listeners to the sign-in document
  // without catching the logout's own load.
  await page.waitForURL(/index\.html$/);
}

describe('a second window of the dashboard', () => {
  it('returns to the sign-in document when the first logs out, and sends nothing more with the old token', async () => {
    const first = await signedInPhone(browser, aarav, samePhone);
    const second = await secondWindow(first.context(), 'dashboard.html');
    await accountShown(second, 'AARAV');
    // Read before the logout, while the keys still name the account; it is needed afterwards to
    // recognise requests sent with it.
    const token = await currentToken(first);
    const sent = recordCommands(second);

    await logOutAndLeave(first);
    await second.waitForURL(/index\.html$/);
    // The last account took its school: the phone starts again from the school-code card.
    await second.locator('#schoolForm').waitFor();
    // Checked only after the school form is up, so requests made on the way back to the sign-in
    // document are counted too.
    expect(withToken(sent, token)).toEqual([]);
    await first.context().close();
  });

  it('that has yet to hear of the logout follows at its next request instead of sending it', async () => {
    const first = await signedInPhone(browser, aarav, samePhone);
    const second = await first.context().newPage();
    // As a window that the phone has frozen in the background: the change is not told to it.
    await second.addInitScript(() =>
      window.addEventListener('storage', (event) => event.stopImmediatePropagation(), true),
    );
    // Init scripts run only in documents opened after they are added, and ahead of the page's own
    // scripts, so the navigation must follow for the blocker to come before the app's listeners.
    await second.goto(serviceAddress('dashboard.html'));
    await accountShown(second, 'AARAV');
    const token = await currentToken(first);

    await logOutAndLeave(first);
    // Recording starts after the logout, so the list holds just what the menu tap below sets off.
    const sent = recordCommands(second);
    await second.locator('.view-main .page-current .navbar .panel-open').click();
    await second.locator('.side-panel.panel-in').waitFor();
    await second.locator('.side-menu .item-title', { hasText: /^Teachers$/ }).click();
    await second.waitForURL(/index\.html$/);
    await second.locator('#schoolForm').waitFor();
    // The name check also catches a request sent without a token, which the token check after it
    // would let through.
    expect(sent.map((command) => command.name)).not.toContain('subject_teachers');
    expect(withToken(sent, token)).toEqual([]);
    await first.context().close();
  });

  it('reloads onto the account that the first switches to, and sends for it alone', async () => {
    const first = await signedInPhone(browser, aarav, samePhone);
    await addAccount(first, kabir);
    const kabirToken = await currentToken(first);
    const second = await secondWindow(first.context(), 'dashboard.html');
    await accountShown(second, 'KABIR');
    const loaded = documentsLoaded(second);
    const sent = recordCommands(second);

    await openAccountPopover(first);
    await first.click('.popover-account .account-entry >> text=AARAV');
    await accountShown(second, 'AARAV');
    await accountShown(first, 'AARAV');
    // Read after the switch, since currentToken follows the user the keys name at that moment.
    const aaravToken = await currentToken(first);
    // Exactly one entry means a single reload that did not pass through the sign-in document.
    expect(loaded).toEqual(['dashboard.html']);
    expect(withToken(sent, kabirToken)).toEqual([]);
    expect(withToken(sent, aaravToken)).toContain('notice');
    await first.context().close();
  });
});

describe('a second window on the sign-in document', () => {
  it('stays through a logout in the first and goes to the dashboard once the first signs in', async () => {
    const first = await signedInPhone(browser, aarav, samePhone);
    const second = await secondWindow(first.context(), 'index.html');
    const typing = second.locator('.page-current[data-name="index"] #loginForm [name="username"]');
    await typing.fill('kab');
    // Attached once index.html is open, so a reload caused by the logout would show up as an extra
    // entry before dashboard.html.
    const loadedSecond = documentsLoaded(second);

    await logOutAndLeave(first);
    const loadedFirst = documentsLoaded(first);
    // Signing in alone is not enough here: the logout removed the phone's only account and its
    // school, so the phone is enrolled again.
    await enrolAndSignIn(first, aarav);
    await second.waitForURL(/dashboard\.html$/);
    await accountShown(second, 'AARAV');
    await accountShown(first, 'AARAV');
    // The logout moved nothing there; the window that signed in opened the dashboard once.
    expect(loadedSecond).toEqual(['dashboard.html']);
    expect(loadedFirst).toEqual(['dashboard.html']);
    await first.context().close();
  });
});
