import { dashboardTexts } from '../language/en/dashboard.ts';
import './newItems.css';

/** The mark of a new row: "New", in the school's colours, read out with the row. */
export function newMark(): HTMLElement {
  const mark = document.createElement('span');
  mark.className = 'new-mark';
  mark.textContent = dashboardTexts().newMark;
  return mark;
}
