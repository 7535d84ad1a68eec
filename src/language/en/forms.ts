import { sectionTexts } from '../language.ts';

/** Texts of the request forms: feedback, leave request and report card. */
const english = {
  submit: 'Submit',
  reason: 'Reason',

  // Feedback
  feedbackHeading: 'Feedback Form',
  reasonApp: 'App',
  reasonOther: 'Other',
  yourFeedback: 'Your feedback',
  previousConversations: 'Previous Conversations',
  feedbackThanks: 'Thanks for your feedback!',

  // Leave request
  leaveHeading: 'Request for Leave',
  fromDate: 'From',
  toDate: 'To',
  selectDate: 'Select date',
  previousLeaveRequests: 'Previous Leave Requests',

  // Report card
  reportCardHeading: 'View Report',
  session: 'Session',
  selectSession: 'Select Session',
  term: 'Term',
  selectTerm: 'Select Term',
  termHalfYearly: 'Half Yearly',
  termAnnual: 'Annual',
  /** The control of the session and term wheels that takes the entry they stand on. */
  chooseEntry: 'Select',

  // Alerts after Submit
  messageTitle: 'Message',
  allFieldsMandatory: 'All fields are mandatory',
  requestReceived: 'We have recieved your request!',
  submitFailed: 'Error Submitting Form',
};

/**
 * Plain texts are inferred as `string`, not as their literal words, so a translation may differ in
 * wording but not in keys.
 */
export type FormsTexts = typeof english;

export const formsTexts = sectionTexts('forms', english);
