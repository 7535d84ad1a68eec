/** The sign-in document's screens, and long lists scrolled down, scanned in light and dark. */
import { describe, expect, it } from 'vitest';
import {
  checkIconNames,
  type Finding,
  faults,
  openDialog,
  samePhone,
  scan,
  shownPage,
} from '../support/browser/accessibilityScan.ts';
import { newPhone, serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import {
  answerCommand,
  currentPage,
  dismissAlert,
  holdCommand,
  openByLink,
  signedInPhone,
} from '../support/browser/screens.ts';
import { aarav } from '../support/students.ts';

const browser = usePhoneSuite();

describe('the sign-in document', () => {
  // Follows one page through the whole sign-in, in the order a user meets the screens. Several of
  // them match the same selector, such as ".popup.modal-in" for both the support and the recovery
  // form, so each is closed and detached before the next opens.
  it('has no serious or critical violation on its cards, help screens and device-binding dialogs', async () => {
    const page = await newPhone(browser, { installation_id: samePhone });
    const findings: Finding[] = [];
    await page.goto(serviceAddress('index.html'));
    await page.locator('#schoolForm').waitFor();
    findings.push(...(await scan(page, 'school-code card', shownPage)));
    await checkIconNames(page, 'school-code card', shownPage);

    await page.locator('.emailHelpPopup').click();
    findings.push(...(await scan(page, 'support form', '.popup.modal-in')));
    await page.locator('.popup.modal-in .popup-close').click();
    await page.locator('.popup.modal-in').waitFor({ state: 'detached' });

    // Submits the form while the school code is still empty, which brings up the alert to be
    // scanned.
    await page.locator('#schoolForm button[type="submit"]').click();
    findings.push(...(await scan(page, 'alert', openDialog)));
    await dismissAlert(page, 'OK');

    // With the reply held, the busy status can be read as "Loading" before the login page takes
    // over. Once that page is current the status must be empty again, so that nothing stale is
    // announced.
    const release = await holdCommand(page, 'verifyschool_code');
    await page.fill('#schoolForm [name="school_code"]', aarav.schoolCode);
    await page.click('#schoolForm button[type="submit"]');
    await expect.poll(() => page.locator('.busy-status').textContent()).toBe('Loading');
    release();
    const login = await currentPage(page, 'login');
    await expect(page.locator('.busy-status').textContent()).resolves.toBe('');
    findings.push(...(await scan(page, 'login page', shownPage)));

    await login.locator('.helpAction').click();
    findings.push(...(await scan(page, 'help actions', '.actions-modal.modal-in')));
    await checkIconNames(page, 'help actions', '.actions-modal.modal-in');
    // Clicks near the corner of the backdrop, as Playwright would otherwise click its centre.
    await page.locator('.actions-backdrop.backdrop-in').click({ position: { x: 20, y: 20 } });
    await page.locator('.actions-modal.modal-in').waitFor({ state: 'detached' });

    await login.locator('.forgetpassword').click();
    findings.push(...(await scan(page, 'recovery form', '.popup.modal-in')));
    await page.locator('.popup.modal-in .popup-close').click();
    await page.locator('.popup.modal-in').waitFor({ state: 'detached' });

    // Set answers lead the sign-in through device binding: code 202 brings the verification
    // prompt, the OTP request succeeds, and the list of one device brings the device dialog. They
    // stay in force until the handlers are removed below.
    await answerCommand(page, 'stulogin', { response: 202, msg: 'Verify this phone' });
    await answerCommand(page, 'generate_otp', { response: 200, msg: '' });
    const devices = [{ device_id: 'd1', device_manufacturer: 'Acme', device_model: 'One' }];
    await answerCommand(page, 'verify_otp', { response: 200, data: devices });
    await login.locator('[name="username"]').fill(aarav.username);
    await login.locator('[name="password"]').fill(aarav.password);
    await login.locator('button[type="submit"]').click();
    findings.push(...(await scan(page, 'verification prompt', openDialog)));
    // The page's clock is paused one second ahead of its own time, as it can only be moved
    // forward. This comes before the OTP is asked for, so that the countdown starts on a clock
    // that moves only by `runFor`.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    await page.locator(`${openDialog} .otp-generate`).click();
    const otpDialog = page.locator('.otp-dialog.modal-in');
    await otpDialog.waitFor();
    // The countdown is told in steps of ten seconds, not read out every second.
    const told = otpDialog.locator('[role="status"]');
    await expect(told.count()).resolves.toBe(1);
    // After 9 of 30 seconds the visible countdown stands at 00:21 and the status is still silent.
    // One second more reaches 20, a step of ten, and is told. Another 20 seconds bring it to zero,
    // when the status offers the resend instead.
    await page.clock.runFor(9000);
    await expect(otpDialog.locator('.otp-countdown').textContent()).resolves.toBe('00:21');
    await expect(told.textContent()).resolves.toBe('');
    await page.clock.runFor(1000);
    await expect(told.textContent()).resolves.toBe('20 seconds left to enter the OTP');
    await page.clock.runFor(20_000);
    await expect(told.textContent()).resolves.toBe('Resend OTP is now available');
    // Page timers stand still while the clock is paused, so time has to run again before the scan
    // and the dialogs that follow.
    await page.clock.resume();
    findings.push(...(await scan(page, 'OTP dialog', openDialog)));
    // Any six digits do, because the reply to "verify_otp" is set above and does not depend on
    // them.
    await otpDialog.locator('.otp-field').fill('123456');
    await otpDialog.locator('.otp-verify').click();
    await page.locator('.device-dialog.modal-in').waitFor();
    findings.push(...(await scan(page, 'device dialog', openDialog)));
    // Cancelling returns to the login page with the name and password still filled in, which the
    // next submit relies on.
    await dismissAlert(page, 'Cancel');

    // From here the service itself answers, so the same form now signs in and reaches the
    // dashboard.
    await page.unroute('**/api.php?*');
    await login.locator('button[type="submit"]').click();
    await page.waitForURL(/dashboard\.html$/);
    // The sign-in document opened again, now with a saved account, shows the login card in place
    // of the school-code card.
    await page.goto(serviceAddress('index.html'));
    await page.locator('.login-card').waitFor();
    // Waits for the theme of Aarav's school, so that the scan judges the card in the colours it
    // ends up with.
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'green');
    findings.push(...(await scan(page, 'login card', shownPage)));
    await checkIconNames(page, 'login card', shownPage);
    await page.locator('.quick-switch a').click();
    findings.push(...(await scan(page, 'quick-switch popover', '.popover.modal-in')));

    expect(faults(findings)).toEqual([]);
    await page.context().close();
  }, 180_000);
});

describe('long lists', () => {
  /** Lists long enough to be drawn a window at a time, and the rows of each. */
  const longLists = [
    {
      fileName: 'notices',
      command: 'notice',
      list: '#notices',
      data: Array.from({ length: 1000 }, (_, index) => ({
        title: `Notice ${index + 1}`,
        date: `2026-0${(index % 9) + 1}-01`,
        message: `See https://school.example.org/${index}`,
        pic: 'form.pdf',
        uid: String(index),
      })),
    },
    {
      fileName: 'message',
      command: 'sms_message',
      list: '#message',
      data: Array.from({ length: 1000 }, (_, index) => ({
        Sender: `Teacher ${Math.floor(index / 3)}`,
        Message: `Message ${index + 1}`,
        Date: '2026-06-01 09:00:00',
      })),
    },
    {
      fileName: 'viewreceipt',
      command: 'viewReceiptList',
      list: '#viewReceiptData',
      data: Array.from({ length: 1000 }, (_, index) => ({
        rec_no: `R${index + 1}`,
        rec_date: '2026-06-01',
        amount: '1200',
        mode: 'Cash',
        feeUrl: `https://school.example.org/receipt/${index}`,
      })),
    },
    {
      fileName: 'attendance',
      command: 'attendance',
      list: '#attendance',
      content: Array.from({ length: 12 }, () => ({
        data: Array.from({ length: 1000 }, (_, index) => ({
          DATE: '2026-06-01',
          STATUS: ['P', 'A', 'H'][index % 3],
        })),
      })),
    },
  ];

  it('has no serious or critical violation on a long list scrolled down, and its rows tell their place', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, async (phone) => {
      for (const { command, data, content } of longLists) {
        // The reply carries its rows where the command puts them: "notice" gets 1,000 rows under
        // "data", while "attendance" gets twelve entries under "Content", each with 1,000 rows of
        // its own.
        const reply = content === undefined ? { data } : { Content: content };
        await answerCommand(phone, command, { response: 200, ...reply });
      }
    });
    const findings: Finding[] = [];
    for (const { fileName, list } of longLists) {
      const shown = await openByLink(page, fileName, fileName);
      const rows = shown.locator(`${list} [aria-posinset]`);
      await rows.first().waitFor();
      await shown.locator('.page-content').evaluate((scroller) => {
        scroller.scrollTop = scroller.scrollHeight / 2;
      });
      // The first row leaving the document shows that the list has drawn the window around the
      // middle. Without this wait the scan could still read the rows at the top.
      await shown.locator(`${list} [aria-posinset="1"]`).waitFor({ state: 'detached' });
      findings.push(...(await scan(page, `${fileName}, 1,000 rows`, `${shownPage} ${list}`)));
      const places = await rows.evaluateAll((all) =>
        all.map((row) => [
          row.getAttribute('aria-setsize'),
          Number(row.getAttribute('aria-posinset')),
        ]),
      );
      // The set size has to tell the length of the whole list, not the number of rows drawn. It is
      // compared as text because only the position is turned into a number.
      expect(places.every(([size]) => size === '1000')).toBe(true);
      const positions = places.map(([, position]) => position);
      // The drawn rows must follow one another without gap or repeat. For positions 480, 481, 482
      // both sides are [481, 482]; for 480, 482 they are [482] and [481], and the test fails.
      expect(positions.slice(1)).toEqual(
        positions.slice(0, -1).map((position) => Number(position) + 1),
      );
      await page.locator(`${shownPage} .navbar .back`).click();
      await currentPage(page, 'dashboard');
    }
    expect(faults(findings)).toEqual([]);
    await page.context().close();
  }, 120_000);
});
