import {
  type ContextParts,
  createDashboardContext,
  type DashboardContext,
} from '../../../src/dashboard/context.ts';
import type { DocumentFramework } from '../../../src/platform/framework.ts';

/**
 * A dashboard context over the fakes that a unit test gives, with the session and pictures of
 * the dashboard's state; a part the test leaves out fails when it is used.
 */
export function testContext(
  parts: Partial<Omit<ContextParts, 'framework'>> & { framework?: unknown },
): DashboardContext {
  const missing = (name: string) => () => {
    throw new Error(`The test gave the page no ${name}`);
  };
  return createDashboardContext({
    framework: (parts.framework ?? {}) as DocumentFramework,
    send: parts.send ?? missing('send'),
    requests: parts.requests ?? {
      alerting: missing('requests'),
      overCopy: missing('requests'),
      quiet: missing('requests'),
    },
    openNotice: parts.openNotice ?? missing('openNotice'),
    alertUnavailable: parts.alertUnavailable ?? missing('alertUnavailable'),
  });
}
