/*
 * Gives the Hindi wording of the texts that both documents share, as a plain object checked
 * against the English section's type. The import is of a type only and is erased, so this module
 * does not load the English texts when it runs.
 */
import type { CommonTexts } from '../en/common.ts';

/**
 * The annotation makes a missing or misspelt key a compile error, and likewise a string where
 * English has a function. It cannot tell the language of a text: an entry left in English still
 * passes.
 */
export const texts: CommonTexts = {
  rightsNotice: 'सर्वाधिकार सुरक्षित।',
  appearance: 'रूप',
  appearanceSystem: 'सिस्टम',
  appearanceLight: 'हल्का',
  appearanceDark: 'गहरा',
  language: 'भाषा',
  languageSystem: 'सिस्टम',
  error: 'त्रुटि',
  checkConnection: 'कृपया अपना इंटरनेट कनेक्शन जाँचें',
  ok: 'ठीक है',
  cancel: 'रद्द करें',

  loading: 'लोड हो रहा है',
  refusedAddress: 'यह पता खोला नहीं जा सकता।',
  timeoutError: 'समय समाप्त',
  // The parameter takes its type, a number, from CommonTexts; 503 shows as "(HTTP 503)".
  serviceCouldNotAnswer: (status) =>
    `स्कूल सेवा से जवाब नहीं मिला (HTTP ${status})। कृपया बाद में फिर कोशिश करें।`,
  unreadableReply: 'स्कूल सेवा का जवाब पढ़ा नहीं जा सका। कृपया बाद में फिर कोशिश करें।',
  requestNotCompleted: 'स्कूल सेवा यह अनुरोध पूरा नहीं कर सकी।',
  noSessionStarted: 'स्कूल सेवा ने सत्र शुरू नहीं किया।',
  unreadableSchool: 'स्कूल सेवा से आई स्कूल की जानकारी पढ़ी नहीं जा सकी।',
  unreadableProfile: 'स्कूल सेवा से आई प्रोफ़ाइल पढ़ी नहीं जा सकी।',
  accountNotSaved: 'खाता इस फ़ोन पर सहेजा नहीं जा सका। कृपया फिर कोशिश करें।',
  keysNotSaved:
    'इस फ़ोन ने ऐप को लॉगिन सहेजने नहीं दिया: ऐप का स्टोरेज भरा है या अनुमति नहीं है। कुछ जगह खाली करें या साइट डेटा की अनुमति दें, फिर कोशिश करें।',
  accountNoLongerSaved: 'यह खाता अब इस फ़ोन पर सहेजा हुआ नहीं है।',
  addAccount: 'खाता जोड़ें',
  savedData: 'सहेजा गया डेटा',
  logout: 'लॉगआउट',
  // The name opens the sentence here, while in English it follows the verb.
  logoutQuestion: (name) =>
    `${name} को लॉगआउट करें? इस फ़ोन पर इस खाते का सहेजा गया डेटा हटा दिया जाएगा।`,
  logoutFailed: 'लॉगआउट नहीं हो सका',
  logoutFailedOffer:
    'स्कूल से संपर्क नहीं हो सका। फिर भी यह खाता और इसका डेटा इस फ़ोन से हटाएँ? स्कूल अपना सत्र अपने आप समाप्त कर देगा।',
  removeAnyway: 'फिर भी इस फ़ोन से हटाएँ',
  upgradeTitle: 'अपग्रेड',
  oldVersion: 'आप इस ऐप का पुराना संस्करण इस्तेमाल कर रहे हैं।',
  upgrade: 'अपग्रेड करें',
  later: 'बाद में',
  newVersionReady: 'नया संस्करण तैयार है',
  reload: 'फिर से लोड करें',
  serverUnreachable: 'सर्वर से संपर्क नहीं हो सका',
  // Here the status is a string, unlike the number in serviceCouldNotAnswer, and is written after
  // the colon unchanged.
  serverAnswered: (status) => `सर्वर का जवाब: ${status}`,
  connectionBroke: 'पूरी फ़ाइल आने से पहले कनेक्शन टूट गया',
  fileNotSaved: 'फ़ाइल इस फ़ोन पर सहेजी नहीं जा सकी',
};
