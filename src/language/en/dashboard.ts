import { sectionTexts } from '../language.ts';

const english = {};

export type DashboardTexts = typeof english;

export const dashboardTexts = sectionTexts('dashboard', english);
