import dayjs, { type Dayjs } from 'dayjs';
import { pageList } from '../dashboard/pageTable.ts';
import { contentTexts } from '../language/en/content.ts';
import { type MediaTexts, mediaTexts } from '../language/en/media.ts';
import { readServiceDate } from '../service/dates.ts';
import type { LiveClassItem } from '../service/records.ts';
import { type ContentModule, loadStep } from './contentModule.ts';
import livePage from './files/live.hbs';
import './live.css';
import liveClassTemplate from './templates/liveClassTemplate.hbs';

export type LiveClassState = 'closed' | 'upcoming' | 'starting';

const buttonTexts = {
  closed: 'meetingClosed',
  upcoming: 'meetingUpcoming',
  starting: 'joinMeeting',
} as const satisfies Record<LiveClassState, keyof MediaTexts>;

/** How often a class still to begin checks whether its start has passed. */
const watchIntervalMs = 1000;

/**
 * A class's state from its start and the current time, both to the second. A start that cannot
 * be read counts as over: nothing could ever tell that such a class has begun.
 */
export function liveClassState(start: Dayjs | null, now: Dayjs): LiveClassState {
  if (start === null || start.isBefore(now, 'second')) return 'closed';
  return start.isSame(now, 'second') ? 'starting' : 'upcoming';
}

/**
 * Turns the button blue once the start has passed, keeping its text. The watch ends then, or as
 * soon as its button has left the document: a reload replaced the list, or the page was removed.
 */
function watchStart(button: HTMLElement, start: Dayjs): void {
  const timer = setInterval(() => {
    if (!button.isConnected) {
      clearInterval(timer);
    } else if (start.isBefore(dayjs())) {
      button.classList.add('live-started');
      clearInterval(timer);
    }
  }, watchIntervalMs);
}

/**
 * Each button takes its class's state once per load. Buttons are paired with classes by their
 * place in the list, so classes that share an `ID` still keep a button each.
 */
function showClassStates(content: HTMLElement, classes: readonly LiveClassItem[]): void {
  const now = dayjs();
  const texts = mediaTexts();
  const buttons = content.querySelectorAll<HTMLElement>('.live-class-button');
  classes.forEach((liveClass, index) => {
    const button = buttons[index];
    if (button === undefined) return;
    const start = readServiceDate(liveClass.start_timing);
    const state = liveClassState(start, now);
    button.textContent = texts[buttonTexts[state]];
    button.classList.add(`live-${state}`);
    if (start !== null && state !== 'closed') watchStart(button, start);
  });
}

export const liveClassesModule: ContentModule = {
  page: livePage,
  steps: [
    loadStep({
      command: 'Get_scheduleClass',
      nothing: () => contentTexts().noLiveClasses,
      dataKey: 'liveclassdata',
      container: pageList('liveClasses', 'live').container,
      template: liveClassTemplate,
      bind: showClassStates,
    }),
  ],
  pullReload: true,
};
