import { sectionTexts } from '../language.ts';

/** Texts of the sign-in document. */
const english = {
  documentTitle: (appName: string) => `${appName} – Sign in`,
  // The start, when the rest of the document or the store is out of reach
  tryAgain: 'Try again',
  storeRefused: 'This phone does not let the app keep its data, so it cannot sign in.',
  // The top band, the rights bar and the social bar
  website: 'Website',
  email: 'Email',
  tagline: 'Your school, in your pocket.',
  newSchoolTagline: 'Add every school your family belongs to.',
  followUs: 'FOLLOW US ON SOCIAL NETWORK',
  socialPage: 'Our page',
  socialPhotos: 'Photos',
  socialVideos: 'Videos',
  socialChat: 'Chat',
  // The school-code card
  enterSchoolCode: 'Enter School Code',
  schoolCode: 'School code',
  submit: 'Submit',
  schoolCodeNote: 'Note:  Please enter same 6 character code with which you receive by SMS.',
  supportHelp: 'Support / Help',
  noSchoolCode: 'Please enter school code',
  schoolNotSaved: 'The school could not be saved on this phone. Please try again.',
  switchAccount: 'Switch account',
  // The login card, the login page and their form
  login: 'Login',
  school: 'School',
  addNewSchool: 'Add new School',
  username: 'Username',
  password: 'Password',
  back: 'Back',
  forgetPassword: 'Forget Password',
  noCredentials: 'Please enter username or password',
  // The help sheet, the support form and the recovery form
  callSupport: 'Call the support line',
  writeToSupport: 'Write to support',
  sendEmail: 'Send Email',
  yourName: 'Your name',
  yourContactNumber: 'Your contact number',
  schoolName: 'School Name',
  yourMessageHere: 'Your message here',
  yourMessage: 'Your message',
  sendQuery: 'Send Query',
  admissionNumberHint: 'Amnission number',
  admissionNumber: 'Admission number',
  yourMobileNumber: 'Your Mobile Number',
  sendMsg: 'send msg',
  warning: 'Warning',
  allFieldsRequired: 'All fields are required!',
  inTouchSoon: "We'll be soon in touch :)",
  // The dialogs of a sign-in that needs an OTP
  message: 'Message',
  generateOtp: 'Generate OTP',
  enterOtp: 'Enter OTP',
  otp: 'OTP',
  verifyOtp: 'Verify OTP',
  resendOtp: 'Resend OTP',
  resendAvailable: 'Resend OTP is now available',
  secondsLeft: (seconds: number) => `${seconds} seconds left to enter the OTP`,
  noOtp: 'Please enter OTP',
  removeDevice: 'Remove Device',
  deviceToRemove: 'Device to remove',
  chooseDevice: 'Choose a device',
  noDeviceChosen: 'Please choose any older device to remove',
  // The name this phone is bound by, which the service keeps and lists among the devices
  browserOnSystem: (browser: string, system: string) => `${browser} on ${system}`,
  someBrowser: 'Web browser',
  boundOn: (date: string) => `bound ${date}`,
};

export type SigninTexts = typeof english;

export const signinTexts = sectionTexts('signin', english);
