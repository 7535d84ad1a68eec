import type { DashboardContext } from '../dashboard/context.ts';
import { contentTexts } from '../language/en/content.ts';
import type { Page } from '../platform/framework.ts';
import type { ExamSyllabusItem } from '../service/records.ts';

/** Each "Syllabus" link shows the text of the exam at its own position in the list. */
export function bindSyllabusLinks(
  content: HTMLElement,
  exams: readonly ExamSyllabusItem[],
  _page: Page,
  { framework }: DashboardContext,
): void {
  for (const link of content.querySelectorAll<HTMLElement>('[data-syllabus]')) {
    link.addEventListener('click', (event) => {
      event.preventDefault();
      const exam = exams[Number(link.dataset.syllabus)];
      if (exam !== undefined) framework.alert(exam.syllabus, contentTexts().syllabus);
    });
  }
}
