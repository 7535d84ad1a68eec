import type { ContentModule } from './contentModule.ts';
import { setUpFeedbackForm } from './feedbackForm.ts';
import feedbackPage from './files/feedback.hbs';
import leaveRequestPage from './files/leaverequest.hbs';
import reportCardPage from './files/reportcard.hbs';
import { setUpLeaveRequestForm } from './leaveRequestForm.ts';
import { setUpReportCardForm } from './reportCardForm.ts';
import './forms.css';

/*
 * The request forms load nothing and have no pull area. They are set up on init, once the
 * framework has set up the page, and each sends one command when submitted.
 */

export const feedbackModule: ContentModule = {
  page: feedbackPage,
  steps: [],
  pullReload: false,
  setUp: setUpFeedbackForm,
};

export const leaveRequestModule: ContentModule = {
  page: leaveRequestPage,
  steps: [],
  pullReload: false,
  setUp: setUpLeaveRequestForm,
};

export const reportCardModule: ContentModule = {
  page: reportCardPage,
  steps: [],
  pullReload: false,
  setUp: setUpReportCardForm,
};
