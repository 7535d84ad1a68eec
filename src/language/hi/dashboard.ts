/*
 * Supplies the `texts` object that `loadHindi` stores for the dashboard section.
 */
import type { DashboardTexts } from '../en/dashboard.ts';

export const texts: DashboardTexts = {};
