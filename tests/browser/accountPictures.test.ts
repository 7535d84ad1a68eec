/**
 * The pictures of the saved accounts that the service worker keeps: the home screen shows the
 * school logo and the student's picture offline once they were seen, the worker keeps nothing
 * else of the service, and a logout takes the account's pictures with it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DemoStudent } from '../../server/seed.ts';
import { newPhone, serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import { addAccount, enrolAndSignIn, logOut } from '../support/browser/screens.ts';
import {
  cacheContents,
  pictureCache,
  picturesOf,
  storedState,
} from '../support/browser/storedState.ts';
import { aarav, aaravBlue, kabir } from '../support/students.ts';

const browser = usePhoneSuite();

const installation = 'account-pictures-phone';

/** A phone whose worker controls its pages before the first account signs in. */
async function controlledPhone(student: DemoStudent): Promise<Page> {
  const page = await newPhone(browser, { installation_id: installation });
  await page.goto(serviceAddress('index.html'));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await enrolAndSignIn(page, student);
  return page;
}

/** The pictures of the stored account with the student's service id, as the store names them. */
async function picturesOfStudent(page: Page, { id }: DemoStudent): Promise<string[]> {
  const state = await storedState(page);
  const user = state.users.find((saved) => Number(saved.id) === id);
  if (user === undefined) throw new Error(`Student ${id} is not saved`);
  return picturesOf(state, user);
}

const keptPictures = async (page: Page) => (await cacheContents(page))[pictureCache] ?? [];

/**
 * The addresses of the home screen's logo and student picture, each null until it has loaded with
 * a picture of its own: a picture that fails shows the placeholder at another address.
 */
function homePicturesShown(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() =>
    ['.school-logo', '.profile-photo'].map((selector) => {
      const picture = document.querySelector<HTMLImageElement>(`.page-current ${selector}`);
      return picture?.complete && picture.naturalWidth > 0 ? picture.src : null;
    }),
  );
}

describe('the pictures of the home screen', () => {
  it('show offline once seen, and the worker keeps them apart from the shell, with no reply', async () => {
    const page = await controlledPhone(aarav);
    const expected = await picturesOfStudent(page, aarav);
    await expect.poll(() => keptPictures(page)).toEqual([...expected].sort());

    await page.context().setOffline(true);
    await page.reload();
    await page.locator('.account-name').filter({ hasText: 'AARAV' }).waitFor();
    await expect.poll(() => homePicturesShown(page)).toEqual(expected);

    const caches = await cacheContents(page);
    expect(Object.keys(caches)).toHaveLength(2);
    expect(caches[pictureCache]).toEqual([...expected].sort());
    const everyKey = Object.values(caches).flat();
    expect(everyKey.filter((address) => address.includes('api.php'))).toEqual([]);
    await page.context().close();
  });

  it('go with a logout, but for the logo of a school that another saved account shares', async () => {
    const page = await controlledPhone(kabir);
    await addAccount(page, aaravBlue);
    const [blueLogo, aaravPicture] = await picturesOfStudent(page, aaravBlue);
    const [kabirLogo, kabirPicture] = await picturesOfStudent(page, kabir);
    expect(kabirLogo).toBe(blueLogo);
    await expect
      .poll(() => keptPictures(page))
      .toEqual([blueLogo, aaravPicture, kabirPicture].sort());

    await logOut(page);
    await page.waitForURL(/index\.html$/);
    await expect(keptPictures(page)).resolves.toEqual([blueLogo, kabirPicture].sort());
    await page.context().close();
  });
});
