import type { DocumentFramework } from '../platform/framework.ts';
import type { SendCommand } from '../service/catalogue.ts';
import type { NoticeItem, SchoolRecord, UserRecord } from '../service/records.ts';
import type { ListRequests } from './listWithCopy.ts';
import { createNavigation, type Navigation } from './navigation.ts';
import { currentSession, dashboardState } from './state.ts';

/**
 * What the content pages and search may use of the dashboard document they run in, handed to
 * each page's hook: they import none of the document's own modules.
 */
export interface DashboardContext {
  framework: DocumentFramework;
  /** Sends with every failure alerted: the forms and their pickers. */
  send: SendCommand;
  /** For the lists that the phone keeps copies of. */
  requests: ListRequests;
  /** The restored school and account; pages only run once both are set. */
  session(): { school: SchoolRecord; user: UserRecord };
  /** Base addresses of the school's pictures: of its students and of its staff. */
  pictures(): { student: string; teacher: string };
  navigation: Navigation;
  /** A notice in a dialog of its own, as a row of the home screen's panel opens it. */
  openNotice(notice: NoticeItem): void;
  /** Tells the user that code the dashboard fetches as it goes did not come. */
  alertUnavailable(): void;
}

/** What a document gives of its own; the session, the pictures and the navigation follow. */
export type ContextParts = Pick<
  DashboardContext,
  'framework' | 'send' | 'requests' | 'openNotice' | 'alertUnavailable'
>;

export function createDashboardContext(parts: ContextParts): DashboardContext {
  const { framework } = parts;
  return {
    ...parts,
    session: currentSession,
    pictures: () => ({
      student: dashboardState.studentImageUrl,
      teacher: dashboardState.teacherImageUrl,
    }),
    navigation: createNavigation((path) => framework.app.views.main?.router.navigate(path)),
  };
}
