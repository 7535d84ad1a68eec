/**
 * Session tokens and passwords go to the service and into the local store, and nowhere else: not
 * to the console, not into another address, not into any other storage of the browser.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone, serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import {
  dismissAlert,
  enrolAndSignIn,
  latestOtp,
  logOut,
  openFromSideMenu,
} from '../support/browser/screens.ts';
import { storedState } from '../support/browser/storedState.ts';
import { kabir, riya } from '../support/students.ts';

const browser = usePhoneSuite();

/** Everything the phone shows or sends outside the service's own requests. */
interface Observed {
  console: string[];
  /** Addresses requested from anywhere but the service's command endpoint. */
  requests: string[];
  /** Every address a page of the phone was at, same-document changes included. */
  pageAddresses: string[];
}

/**
 * Must be called before the phone's first navigation, or what happens earlier is lost. The
 * returned object is live: its arrays go on filling while the test runs, so they are read at the
 * end.
 */
function observe(context: BrowserContext): Observed {
  const observed: Observed = { console: [], requests: [], pageAddresses: [] };
  const watch = (page: Page) => {
    page.on('console', (message) => observed.console.push(message.text()));
    // Uncaught errors are kept with their stack where they have one, since it can hold text that
    // the message does not.
    page.on('pageerror', (error) => observed.console.push(String(error.stack ?? error.message)));
    page.on('framenavigated', (frame) => observed.pageAddresses.push(frame.url()));
  };
  // Watches the pages open now and those opened later, such as the viewer of an attachment.
  context.pages().forEach(watch);
  context.on('page', watch);
  context.on('request', (request) => {
    const url = new URL(request.url());
    // Both conditions must hold for a request to be left out. A request to the service's own
    // origin for another path, such as the one for index.html, is recorded.
    if (url.origin !== new URL(serviceAddress()).origin || !url.pathname.endsWith('/api.php')) {
      observed.requests.push(request.url());
    }
  });
  return observed;
}

/** Every text that the browser keeps for the origin, but the local store's records. */
async function keptElsewhere(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from this module and brings its
  // findings back as plain texts.
  const kept = await page.evaluate(async () => {
    const texts: string[] = [];
    const sessionKeyNames = ['school_id', 'user_id', 'color_code'];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i) ?? '';
        // The three session keys are left out in `localStorage` alone; in `sessionStorage` the
        // same names are reported.
        if (storage === sessionStorage || !sessionKeyNames.includes(key)) {
          texts.push(`${key}=${storage.getItem(key)}`);
        }
      }
    }
    texts.push(document.cookie);
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        // Takes the address of a cached request along with the body of its reply, since a secret
        // could sit in either.
        texts.push(request.url, (await (await cache.match(request))?.text()) ?? '');
      }
    }
    // The cast adds `entries()` to the directory's type so that it can be looped over. Files give
    // their name and their text, and a folder gives its name.
    const directory = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    for await (const [name, handle] of directory.entries()) {
      texts.push(name);
      if (handle.kind === 'file')
        texts.push(await (await (handle as FileSystemFileHandle).getFile()).text());
    }
    const databases = await indexedDB.databases();
    // Databases add just their names, because the records of the local store are the one place
    // where tokens may be.
    texts.push(...databases.map(({ name }) => `database ${name}`));
    return texts;
  });
  // The context also lists cookies marked HttpOnly, which `document.cookie` leaves out.
  const cookies = await page.context().cookies();
  return [...kept, ...cookies.map(({ name, value }) => `${name}=${value}`)];
}

/** The secrets found in the texts, by name. */
function leaked(secrets: Map<string, string>, texts: string[]): string[] {
  const found = new Set<string>();
  for (const text of texts) {
    // In an address a character such as "@" stands as "%40", so a secret is looked for in the text
    // as it is and in its decoded form. `decodeURIComponent` throws on a malformed sequence, such
    // as a lone "%", and then the text is used unchanged.
    const readable = (() => {
      try {
        return decodeURIComponent(text);
      } catch {
        return text;
      }
    })();
    for (const [name, secret] of secrets) {
      if (text.includes(secret) || readable.includes(secret)) found.add(name);
    }
  }
  return [...found];
}

/** Enrols Riya's school and signs in through the OTP and the choice of the device to replace. */
async function signInWithOtp(page: Page): Promise<void> {
  await page.fill('#schoolForm [name="school_code"]', riya.schoolCode);
  await page.click('#schoolForm button[type="submit"]');
  const form = page.locator('.page-current[data-name="login"] #loginForm');
  await form.locator('[name="username"]').fill(riya.username);
  await form.locator('[name="password"]').fill(riya.password);
  await form.locator('button[type="submit"]').click();
  await page.locator('.verification-prompt.modal-in .otp-generate').click();
  const otpDialog = page.locator('.otp-dialog.modal-in');
  await otpDialog.waitFor();
  // The OTP is read only after its dialog has opened, so that it is the one just asked for.
  await otpDialog.locator('.otp-field').fill(latestOtp(riya));
  await otpDialog.locator('.otp-verify').click();
  const devices = page.locator('.device-dialog.modal-in');
  // Index 0 is the entry "Choose a device", so index 1 is the first real device.
  await devices.locator('.device-select').selectOption({ index: 1 });
  await devices.locator('.device-submit').click();
  await page.waitForURL(/dashboard\.html$/);
  await page.locator('.account-name').filter({ hasText: 'RIYA' }).waitFor();
}

/** What the page put into its history entry, which the browser keeps with the address. */
function historyState(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify(history.state));
}

async function accountPopover(page: Page) {
  await page.click('.account-button');
  const popover = page.locator('.popover-account.modal-in');
  await popover.waitFor();
  return popover;
}

async function tokensStored(page: Page): Promise<string[]> {
  const { users } = await storedState(page);
  return users.map(({ token }) => String(token));
}

describe('the secrets of a sign-in', () => {
  it('stay out of the console, of other addresses and of every storage but the local store', async () => {
    // The phone has a fixed id of its own, so that repeated runs do not come as a new phone each
    // time.
    const page = await newPhone(browser, { installation_id: 'secrets-test-phone' });
    const observed = observe(page.context());
    const secrets = new Map([
      ['password of riya', riya.password],
      ['password of kabir', kabir.password],
    ]);
    // Called after each sign-in, since a token exists only from then on. The key is made from the
    // token's first characters, so noting the same token twice adds nothing.
    const noteTokens = async () => {
      for (const token of await tokensStored(page))
        secrets.set(`token ${token.slice(0, 4)}…`, token);
    };

    await page.goto(serviceAddress('index.html'));
    await signInWithOtp(page);
    await noteTokens();
    await page.locator('.notice-row').first().waitFor();
    await page.locator('.notice-row').filter({ hasText: 'Annual Day Celebrations' }).click();
    // Starts waiting before the click, because the viewer may open before a later call could
    // listen for it.
    const viewer = page.context().waitForEvent('page');
    await page.locator('.dialog.modal-in .notice-attachment').click();
    await (await viewer).close();
    await dismissAlert(page);
    const visited: [string, string][] = [
      ['Attendance', 'attendance'],
      ['Homework Diary', 'homeworkdiary'],
      ['Teachers', 'teachers'],
    ];
    for (const [label, name] of visited) {
      await openFromSideMenu(page, label, name);
      // The history entry is checked together with the addresses, as the browser keeps the two
      // side by side.
      observed.pageAddresses.push(await historyState(page));
      await page.goBack();
    }

    await (await accountPopover(page)).locator('.add-account').click();
    await page.waitForURL(/index\.html$/);
    await page.locator('#schoolSelect').selectOption('new');
    await enrolAndSignIn(page, kabir);
    await noteTokens();
    // Two passwords and two tokens. With a token missing from the map, the checks below would pass
    // without having looked for it.
    expect(secrets.size).toBe(4);
    await (await accountPopover(page)).locator('.account-entry', { hasText: 'RIYA' }).click();
    await page.locator('.account-name').filter({ hasText: 'RIYA' }).waitFor();
    // Storage is read here and again after the logout, since either state could leave something
    // behind that the other does not show.
    const whileSignedIn = await keptElsewhere(page);

    await logOut(page);
    await page.waitForURL(/index\.html$/);
    await page.locator('.page[data-name="index"] #loginForm').waitFor();

    // This check and the next show that the recording worked; empty lists would pass every check
    // for leaks. The second also proves that changes of address within one document are recorded.
    expect(observed.requests.length).toBeGreaterThan(0);
    expect(observed.pageAddresses).toContainEqual(expect.stringMatching(/#!\/attendance\/$/));
    expect(leaked(secrets, observed.console)).toEqual([]);
    expect(leaked(secrets, observed.requests)).toEqual([]);
    expect(leaked(secrets, observed.pageAddresses)).toEqual([]);
    expect(leaked(secrets, whileSignedIn)).toEqual([]);
    expect(leaked(secrets, await keptElsewhere(page))).toEqual([]);
    // The local store holds tokens, never a password.
    const store = JSON.stringify(await storedState(page));
    // Filters the passwords down to those found in the store, so an empty list means that neither
    // is there.
    expect([riya.password, kabir.password].filter((password) => store.includes(password))).toEqual(
      [],
    );
    await page.context().close();
  });
});
