/**
 * The name this phone is bound by. The service keeps the maker and model sent at the binding and
 * lists them when a phone must give way, so the name says the browser, its system and, as the
 * browser gives no maker's name, the date of the binding: two phones of one kind still differ.
 */
import { signinTexts } from '../language/en/signin.ts';
import { locale } from '../language/language.ts';
import { type BrowserFacts, installationId, thisBrowser } from '../platform/device.ts';
import type { DeviceIdentity } from '../service/records.ts';

export function deviceName(
  { browser, system, hardware }: BrowserFacts,
  boundOn: Date,
): Pick<DeviceIdentity, 'manufacturer' | 'model'> {
  const texts = signinTexts();
  const named = browser || texts.someBrowser;
  const date = new Intl.DateTimeFormat(locale(), {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).format(boundOn);
  return {
    manufacturer: system === '' ? named : texts.browserOnSystem(named, system),
    model: [hardware, texts.boundOn(date)].filter((part) => part !== '').join(', '),
  };
}

/** This phone as a sign-in sends it: its lasting id, and its name as bound today. */
export async function deviceIdentity(): Promise<DeviceIdentity> {
  return { id: installationId(), ...deviceName(await thisBrowser(), new Date()) };
}
