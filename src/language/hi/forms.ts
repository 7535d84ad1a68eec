/*
 * Holds the Hindi wording of the `forms` section, all fixed strings, which language.ts loads and
 * reads in the same way as the other Hindi sections.
 */
import type { FormsTexts } from '../en/forms.ts';

/**
 * `reason` and `previousConversations` repeat wording of the `content` section; the sections load
 * separately, so a change of wording belongs in both.
 */
export const texts: FormsTexts = {
  submit: 'भेजें',
  reason: 'कारण',

  feedbackHeading: 'प्रतिक्रिया फ़ॉर्म',
  reasonApp: 'ऐप',
  reasonOther: 'अन्य',
  yourFeedback: 'आपकी प्रतिक्रिया',
  previousConversations: 'पिछली बातचीत',
  feedbackThanks: 'आपकी प्रतिक्रिया के लिए धन्यवाद!',

  leaveHeading: 'छुट्टी के लिए अनुरोध',
  fromDate: 'से',
  toDate: 'तक',
  selectDate: 'तारीख चुनें',
  previousLeaveRequests: 'पिछले छुट्टी अनुरोध',

  reportCardHeading: 'रिपोर्ट देखें',
  session: 'सत्र',
  selectSession: 'सत्र चुनें',
  term: 'परीक्षा',
  selectTerm: 'परीक्षा चुनें',
  termHalfYearly: 'अर्धवार्षिक',
  termAnnual: 'वार्षिक',
  chooseEntry: 'चुनें',

  messageTitle: 'संदेश',
  allFieldsMandatory: 'सभी फ़ील्ड भरना ज़रूरी है',
  requestReceived: 'हमें आपका अनुरोध मिल गया है!',
  submitFailed: 'फ़ॉर्म भेजा नहीं जा सका',
};
