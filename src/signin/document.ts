import Actions from 'framework7/components/actions';
import Popup from 'framework7/components/popup';
import 'framework7/components/actions/css';
import 'framework7/components/popup/css';
import { hideBusy } from '../platform/busyIndicator.ts';
import { createDocumentFramework } from '../platform/framework.ts';
import { commandSender } from '../service/catalogue.ts';
import { createHttpGet } from '../service/httpGet.ts';
import { createAccountSession } from '../store/accountSession.ts';
import { signinState } from './state.ts';

/** The sign-in document's framework: no page history, and untitled alerts show no title. */
export const framework = createDocumentFramework({
  components: [Actions, Popup],
  defaultDialogTitle: '',
  browserHistory: false,
});

export const send = commandSender(
  createHttpGet({
    alert: (text, title) => framework.alert(text, title),
    closePopover: () => framework.closePopover(),
    hideBusy,
  }),
);

export const session = createAccountSession({
  name: 'signin',
  send,
  alert: (text, title) => framework.alert(text, title),
  closePopover: () => framework.closePopover(),
  currentSchool: () => signinState.schoolData,
  setCurrentSchool(school) {
    signinState.schoolData = school;
  },
});
