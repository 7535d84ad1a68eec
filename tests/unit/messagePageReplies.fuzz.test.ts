/**
 * The notices, messages and documents pages, fed arbitrary replies at the network edge: nothing
 * throws, the busy indicator goes, and each container shows content or a message.
 */
import { describe, it, vi } from 'vitest';
import { checkScreen, propertyTimeoutMs, useDashboard } from '../support/dashboardScreens.ts';
import { screensOf } from '../support/screenCases.ts';

vi.mock('../../src/platform/http.ts', () => import('../support/fakeNetwork.ts'));
vi.mock('../../src/platform/documents.ts', () => ({ openDocument: vi.fn() }));

useDashboard();

describe('message and document pages fed arbitrary replies', () => {
  it.each(screensOf('messages'))('$page', checkScreen, propertyTimeoutMs);
});
