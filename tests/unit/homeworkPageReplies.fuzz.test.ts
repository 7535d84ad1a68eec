/**
 * The syllabus, homework, assignment and date sheet pages, fed arbitrary replies at the network
 * edge: nothing throws, the busy indicator goes, and each container shows content or a message.
 */
import { vi } from 'vitest';
import { checkScreensOf } from '../support/unit/dashboardScreens.ts';

vi.mock('../../src/platform/http.ts', () => import('../support/unit/fakeNetwork.ts'));
vi.mock('../../src/platform/documents.ts', () => ({ openDocument: vi.fn() }));

checkScreensOf('homework', 'homework and exam pages fed arbitrary replies');
