import { openInBrowser, showDisabled } from '../dashboard/browserWindow.ts';
import { framework } from '../dashboard/document.ts';
import { currentSession } from '../dashboard/state.ts';
import { contentTexts } from '../language/en/content.ts';
import type { Page } from '../platform/framework.ts';
import type { ExamSyllabusItem } from '../service/records.ts';

/** The floating payment button opens the school's payment site; without one it shows disabled. */
export function bindPaymentButton(page: Page): void {
  const button = page.el.querySelector<HTMLElement>('.payment-button');
  if (button === null) return;
  const address = currentSession().school.payment_url;
  if (address === '') showDisabled(button);
  button.addEventListener('click', (event) => {
    event.preventDefault();
    openInBrowser(address);
  });
}

/**
 * Fee lines take the colour the service gives them, which the sheets lighten in the dark
 * appearance. It passes through the style object's colour first, so that what is kept can only
 * ever be a colour, never further declarations; a line without one takes its card's colour.
 */
export function colourFeeLines(content: HTMLElement): void {
  for (const line of content.querySelectorAll<HTMLElement>('[data-row-color]')) {
    line.style.color = line.dataset.rowColor ?? '';
    const colour = line.style.color;
    line.style.removeProperty('color');
    if (colour !== '') line.style.setProperty('--row-colour', colour);
  }
}

/** Each "Syllabus" link shows the text of the exam at its own position in the list. */
export function bindSyllabusLinks(content: HTMLElement, exams: readonly ExamSyllabusItem[]): void {
  for (const link of content.querySelectorAll<HTMLElement>('[data-syllabus]')) {
    link.addEventListener('click', (event) => {
      event.preventDefault();
      const exam = exams[Number(link.dataset.syllabus)];
      if (exam !== undefined) framework.alert(exam.syllabus, contentTexts().syllabus);
    });
  }
}
