/*
 * Checks that the dashboard document sends a phone without a complete, saved session back to the
 * sign-in document, and that it opens IndexedDB only when both keys are there. Every case starts a
 * new phone with its own keys.
 */
import { describe, expect, it } from 'vitest';
import { newPhone, serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';

const browser = usePhoneSuite();

describe('a dashboard start without a session', () => {
  it.each([
    ['no keys at all', {}],
    ['"school_id" without "user_id"', { school_id: '1' }],
    ['"user_id" without "school_id"', { user_id: '1' }],
    ['both keys but no saved account', { school_id: '1', user_id: '1' }],
  ])('with %s returns to the sign-in document', async (_, keys) => {
    const page = await newPhone(browser, keys);
    await page.goto(serviceAddress('dashboard.html'));
    await page.waitForURL(/index\.html$/);
    await page.locator('.index-content .card').first().waitFor();
    await page.context().close();
  });

  it.each([
    ['opens no store when a key is missing', { school_id: '1' }, null],
    ['opens the store when both keys are there', { school_id: '1', user_id: '1' }, 'opened'],
  ])('%s', async (_, keys, expected) => {
    const page = await newPhone(browser, keys);
    // Init scripts run before the document's own scripts, so even the earliest open is caught.
    await page.addInitScript(() => {
      const open = indexedDB.open.bind(indexedDB);
      indexedDB.open = (...args: Parameters<IDBFactory['open']>) => {
        // The sign-in document's own opens must not count. The mark survives the move there
        // because session storage belongs to the tab.
        if (location.pathname.endsWith('dashboard.html')) {
          sessionStorage.setItem('dashboard-store', 'opened');
        }
        return open(...args);
      };
    });
    await page.goto(serviceAddress('dashboard.html'));
    await page.waitForURL(/index\.html$/);
    await expect(page.evaluate(() => sessionStorage.getItem('dashboard-store'))).resolves.toBe(
      expected,
    );
    await page.context().close();
  });
});
