import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone, serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import { dismissAlert } from '../support/browser/screens.ts';

const browser = usePhoneSuite();

/** A phone whose service names the given app version. */
async function phoneWithServiceVersion(version: string): Promise<Page> {
  const page = await newPhone(browser);
  // Added before the page is opened, since the version is requested during loading. Other commands
  // do not match the pattern and go on to the service.
  await page.route('**/api.php?rquest=api_version*', (route) =>
    route.fulfill({ json: { response: 200, version } }),
  );
  return page;
}

async function openSignin(page: Page): Promise<void> {
  // Listening starts before the navigation; a fast reply could otherwise be missed.
  const answered = page.waitForResponse((response) =>
    response.url().includes('rquest=api_version'),
  );
  await page.goto(serviceAddress('index.html'));
  await page.locator('.index-content .card').first().waitFor();
  await (await answered).finished();
  // Lets the page read the reply and act on it before anything is looked at.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
  );
}

describe('the upgrade offer', () => {
  it('opens for a newer service version, and its "Upgrade" hands the store listing to the system', async () => {
    const page = await phoneWithServiceVersion('1.0.1');
    const outside: string[] = [];
    // Collects addresses such as market: links. The exact comparison below also fails if the
    // address is handed on twice.
    page.on('request', (request) => {
      if (!request.url().startsWith('http')) outside.push(request.url());
    });
    await openSignin(page);

    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-title').textContent()).resolves.toBe('Upgrade');
    await expect(dialog.locator('.dialog-text').innerText()).resolves.toBe(
      'You are using an old version of this app.',
    );
    await expect(dialog.locator('.dialog-button').allInnerTexts()).resolves.toEqual([
      'Upgrade',
      'Later',
    ]);
    await expect(page.locator('.dialog').count()).resolves.toBe(1);

    await dialog.locator('.dialog-button', { hasText: 'Upgrade' }).click();
    await page.locator('.dialog').waitFor({ state: 'detached' });
    expect(outside).toEqual(['market://details?id=com.pendra.android']);
    // The start page must still be there after its address has been handed on.
    await expect(page.locator('.index-content h1').innerText()).resolves.toBe('Enter School Code');
    await page.context().close();
  });

  it('closes on "Later" and hands nothing on', async () => {
    const page = await phoneWithServiceVersion('2.0');
    const outside: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith('http')) outside.push(request.url());
    });
    await openSignin(page);
    await dismissAlert(page, 'Later');
    await page.locator('.dialog').waitFor({ state: 'detached' });
    expect(outside).toEqual([]);
    await page.context().close();
  });

  it('is not shown when the service names an older version', async () => {
    // The 12 at the end must not outweigh the lower numbers before it.
    const page = await phoneWithServiceVersion('0.9.12');
    await openSignin(page);
    // count() does not wait, so 0 means something only because openSignin has let the page handle
    // the reply.
    await expect(page.locator('.dialog').count()).resolves.toBe(0);
    await page.context().close();
  });

  it('is not shown when the local service answers with its own version, the installed one', async () => {
    const page = await newPhone(browser);
    await openSignin(page);
    await expect(page.locator('.dialog').count()).resolves.toBe(0);
    await page.context().close();
  });
});
