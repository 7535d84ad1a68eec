/*
 * Sends push messages through the app's service worker in a real browser and checks what the
 * dashboard, the notifications and the subscription do with them. Most tests hand a ready update
 * to the worker through pushLine and then look at the page. The last one follows the longer path:
 * the page subscribes and registers, the outbox form makes the service send, the endpoint
 * receives, and the decrypted text goes to the worker. One endpoint serves the whole suite and
 * closes after it, while each test signs in a page of its own.
 */
import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { schoolService, serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import { pushLine } from '../support/browser/pushLine.ts';
import { alertShown, enrolAndSignIn, logOut, signedInPhone } from '../support/browser/screens.ts';
import { type PushEndpoint, startPushEndpoint } from '../support/pushEndpoint.ts';
import { aarav, kabir } from '../support/students.ts';

let endpoint: PushEndpoint;

// The service starts before the endpoint listens, so its pushes are handed over when they leave.
const browser = usePhoneSuite({
  // The arrow looks endpoint up at each push. Passing endpoint.sender itself would read the
  // variable while the module loads, before beforeAll has assigned it, and throw.
  pushSender: (subscription, payload, options) => endpoint.sender(subscription, payload, options),
});

beforeAll(async () => {
  endpoint = await startPushEndpoint();
});

afterAll(async () => {
  await endpoint.close();
});

/** Aarav signed in first, then Kabir added from the account popover: Kabir is signed in. */
async function phoneWithTwoAccounts(): Promise<Page> {
  // The permission belongs to the browser context, so it still holds after the page moves to the
  // sign-in document and Kabir is added.
  const page = await signedInPhone(browser, aarav, 'push-test-phone', (p) =>
    p.context().grantPermissions(['notifications']),
  );
  await page.click('.account-button');
  await page.locator('.popover-account.modal-in').waitFor();
  await page.click('.popover-account .add-account');
  // Adding an account leaves the dashboard for the sign-in document. The school list is used only
  // once that address is reached.
  await page.waitForURL(/index\.html$/);
  await page.locator('#schoolSelect').selectOption('new');
  await enrolAndSignIn(page, kabir);
  return page;
}

describe('a pushed update reaching the dashboard through the service worker', () => {
  it('for the signed-in account, with a target that names no page, changes nothing; for the other saved account, names it', async () => {
    const page = await phoneWithTwoAccounts();
    const push = await pushLine(page);

    await push.deliver({ user_id: String(kabir.id), target: 'no-such-page' });
    await push.deliver({ user_id: aarav.id, target: 'feedback-list' });

    // Updates are handled in the order they arrive, so the first is done once the alert shows.
    await expect(alertShown(page)).resolves.toEqual({
      title: 'Pendra Technologies',
      text: "Please login with Aarav's id to view this update",
    });
    // Both pushes have been handled by now, so these counts cover the first one too: a dialog of
    // its own would make two here, and a page opened by either push would make two below.
    await expect(page.locator('.dialog.modal-in').count()).resolves.toBe(1);
    await expect(page.locator('.view-main .page').count()).resolves.toBe(1);
    expect(new URL(page.url()).pathname).toBe('/dashboard.html');
    await expect(page.locator('.account-name').innerText()).resolves.toBe('KABIR');
  });

  it('for the signed-in account, with the target feedback-list, opens the earlier conversations over the home page', async () => {
    const page = await signedInPhone(browser, aarav, 'push-test-phone', (p) =>
      p.context().grantPermissions(['notifications']),
    );
    const push = await pushLine(page);

    await push.deliver({ user_id: aarav.id, target: 'feedback-list' });

    const shown = page.locator('.page-current[data-name="feedbacklist"]');
    // Waiting for a card means the conversations have loaded, not just that an empty page has slid
    // in, before the stack of pages is read.
    await shown.locator('.feedback-card').first().waitFor();
    await expect(
      page
        .locator('.view-main .page')
        .evaluateAll((pages) => pages.map((p) => (p as HTMLElement).dataset.name)),
    ).resolves.toEqual(['dashboard', 'feedbacklist']);
    await expect(shown.locator('.navbar .title').innerText()).resolves.toBe(
      'Previous Conversations',
    );
  });
});

describe('a push for an account that is not saved on the phone', () => {
  it('is neither shown nor handed to the dashboard', async () => {
    const page = await signedInPhone(browser, aarav, 'push-test-phone', (p) =>
      p.context().grantPermissions(['notifications']),
    );
    const push = await pushLine(page);
    // The accounts of the updates that the worker hands to the dashboard, in order.
    await page.evaluate(() => {
      const handed: string[] = [];
      // The listener below keeps pushing into this same array. Putting it on window lets later
      // evaluate calls, which share no variables with this one, read what has gathered so far.
      Object.assign(window, { handedFor: handed });
      navigator.serviceWorker.addEventListener('message', (event) => {
        // Ids are compared as text. A message without this data would add the word undefined, and
        // the exact comparison further down would then fail.
        handed.push(String(event.data?.additionalData?.user_id));
      });
    });
    const handedFor = () =>
      page.evaluate(() => (window as unknown as { handedFor: string[] }).handedFor);
    const shownFor = () =>
      page.evaluate(async () => {
        // ready resolves once the page has an active worker, so the notifications are asked of a
        // registration that can show them.
        const registration = await navigator.serviceWorker.ready;
        const shown = await registration.getNotifications();
        return shown.map((notification) => String(notification.data?.additionalData?.user_id));
      });

    // Kabir's, as the service keeps sending after his logout here; then Aarav's, after it.
    await push.deliver({ user_id: kabir.id, target: 'feedback-list' });
    await push.deliver({ user_id: aarav.id, target: 'no-such-page' });

    // Kabir's push should leave no trace to wait for, so Aarav's, sent second, marks the moment
    // when both are done. Had Kabir's been handed over, the list would hold two ids and the next
    // line would fail.
    await expect.poll(handedFor).toContain(String(aarav.id));
    await expect(handedFor()).resolves.toEqual([String(aarav.id)]);
    await expect(shownFor()).resolves.not.toContain(String(kabir.id));
    await page.context().close();
  });

  it("ends the phone's subscription once the last account has logged out", async () => {
    const page = await signedInPhone(browser, aarav, 'push-test-phone', (p) =>
      // This Chromium keeps no subscription: the one it would give is a stand-in that tells.
      p.addInitScript(() => {
        // An init script runs in every new document, so the replaced method is also there on the
        // sign-in page that follows the logout.
        PushManager.prototype.getSubscription = async () =>
          ({
            unsubscribe: async () => {
              // The mark goes to localStorage because the logout changes the document, and a
              // variable on window would be lost with it.
              localStorage.setItem('test-unsubscribed', 'yes');
              return true;
            },
          }) as unknown as PushSubscription;
      }),
    );
    // The sign-in document of the first start had no account either.
    await page.evaluate(() => localStorage.removeItem('test-unsubscribed'));
    await logOut(page);
    await page.waitForURL(/index\.html$/);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('test-unsubscribed')))
      .toBe('yes');
    await page.context().close();
  });
});

describe('registering for push, and a push sent from the outbox page', () => {
  it("subscribes with the service's own key, and the form's push to the stored subscription opens its page", async () => {
    // A promise runs its executor at once, so the empty function is already replaced by the real
    // resolver when exposeFunction takes it below.
    let subscribedWith: (key: string) => void = () => undefined;
    const applicationServerKey = new Promise<string>((resolve) => {
      subscribedWith = resolve;
    });
    let registered: Promise<Response> | undefined;
    const page = await signedInPhone(browser, kabir, 'push-test-phone', async (p) => {
      await p.context().grantPermissions(['notifications']);
      // The wait starts before the sign-in goes on, so the registration's reply cannot slip by. It
      // is stored and not awaited, since awaiting it here would hold up the rest of this set-up.
      registered = p.waitForResponse((response) =>
        response.url().includes('access=appregistration'),
      );
      await p.exposeFunction('subscribedWith', subscribedWith);
      // This Chromium reaches no push service: the subscription is the endpoint's, and the key
      // the app subscribes with goes to the test.
      await p.addInitScript((subscription) => {
        PushManager.prototype.subscribe = async (options) => {
          const key = new Uint8Array(options?.applicationServerKey as ArrayBuffer);
          const page = globalThis as unknown as { subscribedWith(key: string): Promise<void> };
          // Only plain values cross from the page to the test, so the key's bytes travel as base64
          // text, one character per byte going into btoa.
          await page.subscribedWith(btoa(String.fromCharCode(...key)));
          return { toJSON: () => subscription } as unknown as PushSubscription;
        };
      }, endpoint.subscription);
    });

    // The page sends ordinary base64, and the service's key is compared in the URL form, without
    // padding. The bytes FB FF, for example, arrive as +/8= and become -_8.
    const key = Buffer.from(await applicationServerKey, 'base64').toString('base64url');
    expect(key).toBe(schoolService().pushPublicKey);
    await expect(registered?.then((response) => response.json())).resolves.toMatchObject({
      response: 200,
    });

    // The next push is asked for before the form is sent, so that it is caught however soon it
    // comes. It is awaited only when its text is needed.
    const delivered = endpoint.nextPush();
    const outbox = await page.context().newPage();
    await outbox.goto(serviceAddress('outbox'));
    await outbox.selectOption('select[name="student"]', String(kabir.id));
    await outbox.selectOption('select[name="target"]', 'feedback-list');
    await outbox.fill('input[name="title"]', 'Feedback');
    await outbox.fill('input[name="message"]', 'The school has answered');
    await outbox.click('button[type="submit"]');
    await expect(outbox.locator('.sent').innerText()).resolves.toBe(
      'Push for Kabir Mehta: sent to 1 subscription(s), 0 failed.',
    );
    await outbox.close();

    const push = await pushLine(page);
    // The worker gets the exact text that the service encrypted, so the format of the service's
    // payload is tested together with the worker's reading of it.
    await push.deliverText(endpoint.decrypt(await delivered));
    await page.locator('.page-current[data-name="feedbacklist"] .feedback-card').first().waitFor();
  });
});
