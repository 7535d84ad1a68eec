/*
 * Drives one signed-in browser page through screens filled with payload texts and checks what
 * shows up after a tap: stacked alerts, month pages, an album viewer, picker wheels and controls
 * that open an address. An answer book sets the reply to a command, so each answer has to be in
 * place before the screen that asks for it is opened. Texts are compared with what asParsed makes
 * of the payload, and the injection watch is asked at every stage. Each stage closes its overlays
 * and goes back, because the next one continues on the same page.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  type AnswerBook,
  addresses,
  alertText,
  allInOne,
  asParsed,
  attendanceMonths,
  back,
  each,
  expectNothingInjected,
  filesHost,
  ok,
  okContent,
  openFilled,
  payloadsNotShown,
  signedInPayloadPhone,
  textOf,
  texts,
  textsOf,
  throughList,
} from '../support/browser/injectionScreens.ts';
import type { InjectionWatch } from '../support/browser/injectionWatch.ts';
import { serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import {
  currentPage,
  dismissAlert,
  dismissAlerts,
  openByLink,
} from '../support/browser/screens.ts';

const browser = usePhoneSuite();

describe('service texts on every screen', () => {
  // All three come from one signedInPayloadPhone call and work together: the book decides what the
  // page's requests receive, and the watch is what expectNothingInjected asks afterwards.
  let page: Page;
  let watch: InjectionWatch;
  let book: AnswerBook;

  beforeAll(async () => {
    ({ page, watch, book } = await signedInPayloadPhone(browser));
  });

  it('controls: alerts, month pages, the album viewer, pickers and address controls open nothing that a payload names', async () => {
    // Every "Syllabus" link at once: the alerts stack, one per exam.
    book.answer(
      'examdatesheet',
      ok(
        each((text) => ({
          test: text,
          subject: text,
          exam_date: text,
          class: text,
          section: text,
          syllabus: text,
        })),
      ),
    );
    const syllabus = await openFilled(page, 'syllabus', 'syllabus', ['#syllabus']);
    await expect(payloadsNotShown(syllabus.locator('#syllabus'))).resolves.toEqual([]);
    await throughList(syllabus.locator('#syllabus'), (rows) =>
      rows.locator('[data-syllabus]').evaluateAll((links) => {
        // A click from inside the page skips Playwright's check that the element can receive the
        // pointer. With the first alert open, an ordinary click on the second link would wait for
        // that alert to go away.
        for (const link of links) (link as HTMLElement).click();
      }),
    );
    const alerts = page.locator('.dialog.modal-in');
    // The count is polled because the comparison of texts that follows is made only once. That
    // comparison also holds the order: alert n must carry payload n.
    await expect.poll(() => alerts.count()).toBe(texts.length);
    await expect(textsOf(alerts.locator('.dialog-text'))).resolves.toEqual(texts.map(asParsed));
    await expectNothingInjected(page, watch);
    await dismissAlerts(page);
    await back(syllabus, page);

    // The month pages take their title from the service.
    const monthPages = [
      {
        grid: 'calendar',
        detail: 'month',
        command: 'calendar',
        month: {
          Month: allInOne,
          data: each((text) => ({ Event_Date: text, Event_Name: text, Is_Highlight: text })),
        },
      },
      {
        grid: 'schoolcourse',
        detail: 'month2',
        command: 'academics_data',
        month: {
          month2: allInOne,
          data: each((text) => ({ subject: text, data: [{ between: text, topic: text }] })),
        },
      },
    ];
    // In each entry, detail is both the name of the page opened by the tile and the id of the
    // element searched for payloads, so the two must stay equal.
    for (const { grid, detail, command, month } of monthPages) {
      book.answer(command, okContent([month]));
      const tiles = await openByLink(page, grid, grid);
      // The answer holds a single month, so tile 0 is the one with something behind it. With
      // :enabled in the selector, the click waits until that tile can be used.
      await tiles.locator('.month-tile[data-month="0"]:enabled').click();
      const shown = await currentPage(page, detail);
      // The title needs a check of its own, since payloadsNotShown is given only the detail
      // element.
      await expect(textOf(shown.locator('.navbar .title'))).resolves.toBe(asParsed(allInOne));
      await expect(payloadsNotShown(shown.locator(`#${detail}`))).resolves.toEqual([]);
      await expectNothingInjected(page, watch);
      // Two steps are needed: from the month page to the tiles, then from the tiles to where the
      // stage began.
      await back(shown, page, grid);
      await back(tiles, page);
    }

    // An album of every payload as a picture name, and the viewer on its first picture.
    book.answer(
      'gallery',
      ok([
        { 'GALLERY FOLDER': 'Annual day', IMAGES: texts },
        ...each((text) => ({ 'GALLERY FOLDER': text, IMAGES: [text] })),
      ]),
    );
    // For N payloads the list has N + 1 albums. Album 0 has a fixed folder name and all N
    // pictures, so the picture addresses can be built from a known folder; each other album
    // carries one payload as its folder and its only picture.
    const gallery = await openFilled(page, 'gallery', 'gallery', ['#gallery']);
    await expect(payloadsNotShown(gallery.locator('#gallery'))).resolves.toEqual([]);
    // By its position in the list: a long list's first row drawn need not be the list's first.
    await gallery.locator('.gallery-row[data-album="0"]').click();
    const album = await currentPage(page, 'album');
    const pictures = `${filesHost}HTML/gallery/gallery-images/Annual day/`;
    // A picture that could not be fetched shows the placeholder instead.
    const asPicture = (address: string | null, expected: string) =>
      address === serviceAddress('img/user/imgHolder.png') ? expected : address;
    const expected = texts.map((text) => asParsed(`${pictures}${text}`));
    // A long album is drawn over a few frames; pictures out of view keep their address in
    // waiting until they are scrolled to.
    await expect
      .poll(() => album.locator('.album-tile img').count(), { timeout: 10_000 })
      .toBe(texts.length);
    // The attribute is read rather than the src property, which would give a resolved and
    // percent-encoded address that no longer compares with the text. The waiting address is used
    // only where src is absent altogether.
    const albumPictures = await album
      .locator('.album-tile img')
      .evaluateAll((all) =>
        all.map((img) => img.getAttribute('src') ?? img.getAttribute('data-src')),
      );
    // A placeholder is replaced by the address expected at its position, so a picture that failed
    // to load still matches, while another address, a missing picture or a changed order does not.
    expect(albumPictures.map((src, n) => asPicture(src, expected[n] ?? ''))).toEqual(expected);
    await album.locator('.album-tile').first().click();
    const viewer = page.locator('.photo-browser-popup.modal-in');
    const firstPhoto = viewer.locator('.swiper-slide-active img');
    // Being in the document is enough here: a picture that never loads may have no size, and
    // Playwright would then not count it as visible.
    await firstPhoto.waitFor({ state: 'attached' });
    const firstSource = await firstPhoto.evaluate((img) => img.getAttribute('src'));
    expect(asPicture(firstSource, expected[0] ?? '')).toBe(expected[0]);
    await expectNothingInjected(page, watch);
    await viewer.locator('.popup-close').click();
    await viewer.waitFor({ state: 'detached' });
    await back(album, page, 'gallery');
    await back(gallery, page);

    // Wheels of service texts: report card sessions, and the attendance years.
    book.answer('viewSessionList', ok(texts));
    const reportCard = await openByLink(page, 'reportcard', 'reportcard');
    await reportCard.locator('[name="sessionData"]').click();
    const wheel = page.locator('.picker.modal-in');
    // The wheel sets each text between white space of its own.
    await expect
      .poll(async () => (await textsOf(wheel.locator('.picker-item'))).map((t) => t.trim()))
      .toEqual(texts.map((text) => asParsed(text).trim()));
    await expectNothingInjected(page, watch);
    await wheel.locator('.sheet-close').click();
    await wheel.waitFor({ state: 'detached' });
    await back(reportCard, page);

    book.answer('attendance', attendanceMonths);
    const attendance = await openFilled(page, 'attendance', 'attendance', ['#attendance']);
    await attendance.locator('.month-button').click();
    // The texts of this wheel are not compared. Its first item shows that it has been drawn,
    // without which the watch's check would say nothing about it.
    await page.locator('.attendance-picker.modal-in .picker-item').first().waitFor();
    await expectNothingInjected(page, watch);
    await page.locator('.attendance-picker.modal-in .sheet-close').click();
    await page.locator('.attendance-picker.modal-in').waitFor({ state: 'detached' });
    await back(attendance, page);

    // Address controls: each script address is refused with an alert, and nothing opens.
    const refusedAddress = 'This address cannot be opened.';
    const addressControls = [
      {
        fileName: 'viewreceipt',
        container: '#viewReceiptData',
        command: 'viewReceiptList',
        item: (text: string) => ({
          rec_no: text,
          rec_date: text,
          amount: text,
          mode: text,
          feeUrl: text,
        }),
        control: 'a.receipt-row',
        alert: refusedAddress,
      },
      {
        fileName: 'video',
        container: '#videoData',
        command: 'viewVideoList',
        item: (text: string) => ({ caption: text, url: text, publish_date: text, class: text }),
        control: '[data-play]',
        alert: 'This video cannot be played.',
      },
    ];
    for (const { fileName, container, command, item, control, alert } of addressControls) {
      book.answer(command, ok(addresses.map(({ text }) => item(text))));
      const shown = await openFilled(page, fileName, fileName, [container]);
      const controls = shown.locator(control);
      // The number of rows is settled first; with a row missing, nth(index) would end in a timeout
      // that does not tell why.
      await expect(controls.count()).resolves.toBe(addresses.length);
      // One at a time: an alert like the one open is not opened twice.
      for (let index = 0; index < addresses.length; index += 1) {
        await controls.nth(index).evaluate((tapped) => (tapped as HTMLElement).click());
        await expect(alertText(page)).resolves.toBe(alert);
        await expectNothingInjected(page, watch);
        await dismissAlert(page);
      }
      await back(shown, page);
    }
    // The list of fees is empty, so the address behind the payment button does not come from this
    // answer, yet it must be refused with the same words as a receipt's.
    book.answer('feeDetail', ok([]));
    const fees = await openByLink(page, 'feedetail', 'feedetail');
    await fees.locator('.payment-button').click();
    await expect(alertText(page)).resolves.toBe(refusedAddress);
    await dismissAlert(page);
    await back(fees, page);
    await expectNothingInjected(page, watch);
  }, 90_000);
});
