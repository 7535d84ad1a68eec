/**
 * Replies that the reply fuzzing shrank to, each once a fault: kept as plain examples through the
 * same screens, so that they run on every test run whatever the fuzzing draws.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  answer,
  freshRun,
  openPage,
  settle,
  useDashboard,
} from '../support/unit/dashboardScreens.ts';

vi.mock('../../src/platform/http.ts', () => import('../support/unit/fakeNetwork.ts'));
vi.mock('../../src/platform/documents.ts', () => ({ openDocument: vi.fn() }));

useDashboard();

const ownText = 'The school service could not complete the request.';

describe('shrunk counterexamples', () => {
  it.each([
    // A refusal whose text is blank left its tab looking empty.
    ['teachers', 'subject_teachers', '{"msg":" "}', '#subjectTeachers', ownText],
    ['attendance', 'attendance', '{"response":500,"msg":"\\n\\t"}', '#monthAttendance', ownText],
    ['notices', 'notice', '{"response":"500","msg":"  x  "}', '#notices', '  x  '],
  ])(
    '%s answered by %s with %s shows its text in %s',
    async (page, command, body, container, shown) => {
      freshRun();
      answer({
        [command]: { transport: { kind: 'completed', status: 200, body }, outcome: 'refused' },
      });
      const opened = openPage(page);
      await settle();
      expect(opened.el.querySelector(container)?.textContent).toBe(shown);
      opened.el.remove();
    },
  );
});
