/*
 * Checks the content security policy from two sides: as text in the served documents, and in the
 * browser, where injected code must be stopped while the app's own features run without a
 * violation. directivesOf turns the policy text into a map for the first side. For the second,
 * injectScripts tries to run code in the page, and watchForFaults gathers errors from the phone's
 * windows. The watch has to be set up before the app loads and read before injectScripts is
 * called, whose violations it would record as well.
 */
import { createHash } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  isOffTheRecordPushNotice,
  newPhone,
  serviceAddress,
  usePhoneSuite,
} from '../support/browser/phone.ts';
import {
  currentPage,
  dismissAlert,
  openFromSideMenu,
  openShortcut,
  signedInPhone,
} from '../support/browser/screens.ts';
import { aarav } from '../support/students.ts';

const browser = usePhoneSuite();

/** The policy's directives by name, as the document's meta element states them. */
function directivesOf(policy: string): Map<string, string[]> {
  // A directive becomes its name and the list of its sources: "frame-src http: https:" gives
  // frame-src with the two entries http: and https:. A closing semicolon leaves an empty name,
  // which the filter drops.
  return new Map(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name !== '')
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

/**
 * Every policy violation and console error from now on, in every page of the phone and every
 * document they load, the windows the app opens included.
 */
async function watchForFaults(context: BrowserContext): Promise<string[]> {
  // The caller gets this very array, which goes on filling after the function returns.
  const faults: string[] = [];
  // Turns a violation into a console error, so the one console listener below catches both kinds.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`policy violation: ${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const watch = (page: Page) => {
    page.on('console', (message) => {
      const text = message.text();
      if (message.type() !== 'error' || isOffTheRecordPushNotice(text)) return;
      faults.push(`${page.url()}: ${text}`);
    });
    page.on('pageerror', (error) => faults.push(`${page.url()}: ${error.message}`));
  };
  // The page event is only raised for new pages, so the ones already open are watched by hand.
  context.pages().forEach(watch);
  context.on('page', watch);
  return faults;
}

/** Runs markup that would run code if the policy let it, and reports what it stopped. */
function injectScripts(page: Page): Promise<{ ran: unknown; stopped: string[] }> {
  return page.evaluate(async () => {
    const stopped: string[] = [];
    // Violations are reported as tasks of their own, after the markup has gone in.
    const bothReported = new Promise<void>((reported) => {
      document.addEventListener('securitypolicyviolation', (event) => {
        stopped.push(event.effectiveDirective);
        // Two violations are expected, one for each piece of injected code. With fewer the promise
        // stays open and the test runs into its time limit.
        if (stopped.length === 2) reported();
      });
    });
    // Built with createElement because a script element put in through innerHTML never runs,
    // policy or not.
    const script = document.createElement('script');
    script.textContent = 'window.ran = "script"';
    document.body.append(script);
    const holder = document.createElement('div');
    holder.innerHTML = '<img src="img/none.png" onerror="window.ran = \'handler\'">';
    // The handler's turn has passed once the picture's error has reached a listener added later.
    const pictureFailed = new Promise((failed) =>
      holder.firstElementChild?.addEventListener('error', failed),
    );
    document.body.append(holder);
    await Promise.all([bothReported, pictureFailed]);
    // Sorted, so the order in which the two reports arrive plays no part. ran stays undefined as
    // long as neither piece of code has run.
    return { ran: (window as { ran?: unknown }).ran, stopped: stopped.sort() };
  });
}

describe('the content security policy', () => {
  it.each(['index.html', 'dashboard.html'])(
    'stands at the head of %s and lets scripts come from the app alone, and its own head script by its digest',
    async (file) => {
      const markup = await (await fetch(serviceAddress(file))).text();
      const head = markup.slice(markup.indexOf('<head>'), markup.indexOf('</head>'));
      const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(head);
      expect(meta).not.toBeNull();
      // Nothing the policy governs may come before it.
      expect(head.indexOf(meta?.[0] ?? '')).toBeLessThan(head.search(/<script|<link|<style/));
      // The attribute writes its single quotes as character references, which have to be turned
      // back before 'self' can be compared.
      const directives = directivesOf((meta?.[1] ?? '').replaceAll('&#39;', "'"));
      const inline = [...markup.matchAll(/<script>([^<]*)<\/script>/g)].map(([, code]) => code);
      expect(inline).toHaveLength(1);
      // The digest covers the exact text between the tags, spaces and line breaks included, so any
      // edit of that script needs a new digest in the policy.
      const digest = createHash('sha256')
        .update(inline[0] ?? '')
        .digest('base64');

      // An exact list: a further host or 'unsafe-inline' would fail here, while connect-src below
      // may hold more than 'self'.
      expect(directives.get('script-src')).toEqual(["'self'", `'sha256-${digest}'`]);
      expect(directives.get('default-src')).toEqual(["'self'"]);
      expect(directives.get('object-src')).toEqual(["'none'"]);
      expect(directives.get('base-uri')).toEqual(["'none'"]);
      expect(directives.get('frame-src')).toEqual(['http:', 'https:']);
      expect(directives.get('connect-src')).toContain("'self'");
      expect([...directives.values()].flat()).not.toContain("'unsafe-eval'");
    },
  );

  it('stops a script and an event handler injected into the sign-in document', async () => {
    const page = await newPhone(browser);
    await page.goto(serviceAddress('index.html'));
    await page.locator('#schoolForm').waitFor();

    await expect(injectScripts(page)).resolves.toEqual({
      ran: undefined,
      stopped: ['script-src-attr', 'script-src-elem'],
    });
    await page.context().close();
  });

  it('lets the app sign in, show its pages, media and files and start its push worker, with no violation or error', async () => {
    // Replaced in the sign-in callback by the array that the watch fills.
    let faults: string[] = [];
    const page = await signedInPhone(browser, aarav, 'content-security-test-phone', async (p) => {
      faults = await watchForFaults(p.context());
    });
    // Push delivery itself is the push tests' part; here the worker must have come up.
    await expect(
      page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL),
    ).resolves.toBe(serviceAddress('serviceWorker.js'));

    await page.locator('.notice-row').filter({ hasText: 'Annual Day Celebrations' }).click();
    // Waiting and clicking start together, since a window that opened before the wait began would
    // be missed.
    const [picture] = await Promise.all([
      page.context().waitForEvent('page'),
      page.locator('.dialog.modal-in .notice-attachment').click(),
    ]);
    await picture.waitForLoadState();
    expect(picture.url()).toMatch(/^blob:/);
    await picture.locator('img').waitFor();
    await picture.close();
    await dismissAlert(page);

    const gallery = await openShortcut(page, 'Photo Gallery', 'gallery');
    await gallery.locator('.gallery-row.item-link').first().click();
    const album = await currentPage(page, 'album');
    await album.locator('.album-tile').first().click();
    await page.locator('.photo-browser-popup.modal-in .swiper-slide-active img').waitFor();
    await page.locator('.photo-browser-popup.modal-in .popup-close').click();

    const calls = await openFromSideMenu(page, 'Voice Calls', 'voicecalls');
    await calls.locator('.call-toggle').first().click();
    await calls.locator('.call-toggle[data-state="pause"]').waitFor();
    await calls.locator('.call-toggle').first().click();

    const videos = await openFromSideMenu(page, 'Video Gallery', 'video');
    await videos.locator('[data-play]').first().click();
    await page.locator('.video-popover.modal-in').waitFor();
    // Accepts a video element or just the body, so the check does not depend on how the framed
    // document is built.
    await page.frameLocator('#video-frame1').locator('video, body').first().waitFor();

    // Has to stand before the injection below, whose violations the watch would add to the list.
    expect(faults).toEqual([]);
    // The dashboard's own policy, which the sign-in document's did not stand in for.
    await expect(injectScripts(page)).resolves.toEqual({
      ran: undefined,
      stopped: ['script-src-attr', 'script-src-elem'],
    });
    await page.context().close();
  });
});
