import Panel from 'framework7/components/panel';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Tabs from 'framework7/components/tabs';
import 'framework7/components/panel/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/tabs/css';
import { showsKeySession } from '../accounts/sessionFollow.ts';
import { branding } from '../config/branding.ts';
import { commonTexts } from '../language/en/common.ts';
import { hideBusy } from '../platform/busyIndicator.ts';
import { createDocumentFramework } from '../platform/framework.ts';
import { commandSender, promisedSender, type SendCommand } from '../service/catalogue.ts';
import { createHttpGet, type RequestUi } from '../service/httpGet.ts';
import type { ListRequests } from './listWithCopy.ts';
import { setNoticesRefreshing } from './noticeRefresh.ts';

/** The dashboard's framework: page history on, and untitled alerts carry the maker's name. */
export const framework = createDocumentFramework({
  components: [Panel, PullToRefresh, Tabs],
  defaultDialogTitle: branding.makerName,
  browserHistory: true,
});

/** Tells the user that code the dashboard fetches as it goes did not come. */
export function alertUnavailable(): void {
  const texts = commonTexts();
  framework.alert(texts.checkConnection, texts.error);
}

/** Nothing leaves for an account that the keys no longer name: the window follows them instead. */
function forKeySession(sendNow: SendCommand): SendCommand {
  return (name, input, onReply, onFailure) => {
    if (showsKeySession()) sendNow(name, input, onReply, onFailure);
  };
}

const requestUi: RequestUi = {
  alert: (text, title) => framework.alert(text, title),
  closePopover: () => framework.closePopover(),
  hideBusy,
  failureHook: () => setNoticesRefreshing(false),
};

export const send = forKeySession(commandSender(createHttpGet(requestUi)));

/** The dashboard's request clients in promise form, for the lists that the phone keeps copies of. */
export const requests: ListRequests = {
  alerting: promisedSender(send),
  overCopy: promisedSender(
    forKeySession(commandSender(createHttpGet({ ...requestUi, alertsNoConnection: false }))),
  ),
  quiet: promisedSender(
    forKeySession(
      commandSender(
        createHttpGet({
          alert: () => undefined,
          closePopover: () => undefined,
          hideBusy: () => undefined,
        }),
      ),
    ),
  ),
};

/**
 * Sends with the request client's failure steps, without its alert, for the logout: the offer that
 * follows a failed logout says what the alert would, that the school could not be reached, and
 * what can be done about it, in one dialog. Beside the alert it would stand over it (dialogs are
 * not queued), or come a second tap after it.
 */
export const sendUnalerted = forKeySession(
  commandSender(createHttpGet({ ...requestUi, alert: () => undefined })),
);
