import type { CDPSession, Page } from 'playwright-core';
import { serviceAddress } from './phone.ts';

/** Delivers push messages to the page's service worker as the push service would. */
export interface PushLine {
  deliver(additionalData: { user_id: string | number; target: string }): Promise<void>;
  /** Delivers the text of a message as it was sent, e.g. one that the service sent. */
  deliverText(data: string): Promise<void>;
}

export async function pushLine(page: Page): Promise<PushLine> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const scope = serviceAddress();
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === scope && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const id = await registrationId;
  const deliverText = async (data: string) => {
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(scope).origin,
      registrationId: id,
      data,
    });
  };
  return {
    deliver: (additionalData) =>
      deliverText(JSON.stringify({ title: 'Update', message: 'Something new', additionalData })),
    deliverText,
  };
}
