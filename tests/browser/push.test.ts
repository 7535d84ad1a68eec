import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, useSchoolService } from '../support/phone.ts';
import { pushLine } from '../support/pushLine.ts';
import { alertShown, demoStudent, enrolAndSignIn, signedInPhone } from '../support/screens.ts';

let browser: Browser;

useSchoolService();

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const aarav = demoStudent('GRN101', 'aarav.sharma');
const kabir = demoStudent('BLU202', 'kabir.mehta');

/** Aarav signed in first, then Kabir added from the account popover: Kabir is signed in. */
async function phoneWithTwoAccounts(): Promise<Page> {
  const page = await signedInPhone(browser, aarav, 'push-test-phone', (p) =>
    p.context().grantPermissions(['notifications']),
  );
  await page.click('.account-button');
  await page.locator('.popover-account.modal-in').waitFor();
  await page.click('.popover-account .add-account');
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
