/*
 * Checks the two texts a phone is bound by, made from its user agent, its client hints where the
 * browser gives them, and the day of binding. describeBrowser reads what the browser tells, and
 * deviceName words it as a manufacturer (browser and system) and a model (device, if known, and
 * day), so each case runs both. The main table expects English; the Hindi case changes the
 * language shared by the whole file and has to put it back.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chooseLanguage, startLanguage } from '../../src/language/language.ts';
import { type BrowserHints, describeBrowser } from '../../src/platform/device.ts';
import { deviceName } from '../../src/signin/deviceName.ts';

// Noon of a day, on the phone's own clock, in whatever zone the machine keeps.
const boundOn = new Date(2026, 10, 18, 12);

/**
 * Keeps the day fixed so that only the browser varies. Months count from zero in Date, so month 10
 * of boundOn is the "Nov" of the expected texts.
 */
const nameOf = (userAgent: string, hints?: BrowserHints) =>
  deviceName(describeBrowser(userAgent, hints), boundOn);

describe('the name a phone is bound by', () => {
  // Chrome's reduced user agent says "Android 10; K" on any phone, so the version comes from the
  // hints: '14.0.0' gives 14, and without hints no version is shown rather than a false 10.
  // Samsung Internet's older form still carries both, 13 and SM-S911B. Versions are cut to their
  // first number, as in iOS 17_1 to 17, and left out for Linux, Windows and macOS, even where a
  // hint or the user agent has one. Edge and Samsung Internet also name Chrome, so their own marks
  // must win over it.
  it.each([
    {
      phone: 'Android Chrome, its version and model from the client hints',
      userAgent:
        'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      hints: { platform: 'Android', platformVersion: '14.0.0', model: 'Pixel 8' },
      manufacturer: 'Chrome on Android 14',
      model: 'Pixel 8, bound 18 Nov 2026',
    },
    {
      phone: 'Android Chrome without hints, whose reduced user agent tells no version',
      userAgent:
        'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      hints: {},
      manufacturer: 'Chrome on Android',
      model: 'bound 18 Nov 2026',
    },
    {
      phone: 'Samsung Internet, the model from the user agent',
      userAgent:
        'Mozilla/5.0 (Linux; Android 13; SM-S911B Build/TP1A.220624.014) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36',
      hints: {},
      manufacturer: 'Samsung Internet on Android 13',
      model: 'SM-S911B, bound 18 Nov 2026',
    },
    {
      phone: 'desktop Linux Chrome, its kernel version left out',
      userAgent:
        'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      hints: { platform: 'Linux', platformVersion: '6.1.0', model: '' },
      manufacturer: 'Chrome on Linux',
      model: 'bound 18 Nov 2026',
    },
    {
      phone: 'iOS Safari',
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1',
      hints: undefined,
      manufacturer: 'Safari on iOS 17',
      model: 'iPhone, bound 18 Nov 2026',
    },
    {
      phone: 'Chrome on an iPad',
      userAgent:
        'Mozilla/5.0 (iPad; CPU OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0.6099.119 Mobile/15E148 Safari/604.1',
      hints: undefined,
      manufacturer: 'Chrome on iOS 17',
      model: 'iPad, bound 18 Nov 2026',
    },
    {
      phone: 'Firefox on Android',
      userAgent: 'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0',
      hints: undefined,
      manufacturer: 'Firefox on Android 14',
      model: 'bound 18 Nov 2026',
    },
    {
      phone: 'Firefox on Linux',
      userAgent: 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
      hints: undefined,
      manufacturer: 'Firefox on Linux',
      model: 'bound 18 Nov 2026',
    },
    {
      phone: 'Edge on Windows, which names Chrome too',
      userAgent:
        'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
      hints: { platform: 'Windows', platformVersion: '15.0.0', model: '' },
      manufacturer: 'Edge on Windows',
      model: 'bound 18 Nov 2026',
    },
    {
      phone: 'Safari on a Mac',
      userAgent:
        'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15',
      hints: undefined,
      manufacturer: 'Safari on macOS',
      model: 'bound 18 Nov 2026',
    },
    {
      phone: 'a browser that names neither itself nor its system',
      userAgent: 'KioskView/2.1',
      hints: undefined,
      manufacturer: 'Web browser',
      model: 'bound 18 Nov 2026',
    },
  ])('of $phone', ({ userAgent, hints, manufacturer, model }) => {
    expect(nameOf(userAgent, hints)).toEqual({ manufacturer, model });
  });

  it('differs for two phones of one kind bound on different days', () => {
    const userAgent = 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0';
    // Month 11 is December, and the day is written without a leading zero.
    const later = deviceName(describeBrowser(userAgent), new Date(2026, 11, 2, 12));
    expect(later).toEqual({ manufacturer: 'Firefox on Linux', model: 'bound 2 Dec 2026' });
    expect(later).not.toEqual(nameOf(userAgent));
  });

  describe('on a phone in Hindi', () => {
    beforeEach(async () => {
      chooseLanguage('hi');
      // The choice comes first because starting the language acts on it, and the start is awaited
      // so that the Hindi texts are there before the case runs.
      await startLanguage('signin');
    });

    afterEach(async () => {
      chooseLanguage('system');
      await startLanguage();
      // dayjs holds one locale for all its users, and going back to the system's language is not
      // relied on to reset it; left in Hindi, it could reach later cases.
      dayjs.locale('en');
    });

    it('is written in Hindi', () => {
      // Hindi puts the system before the browser and the day before the verb, so the parts cannot
      // be joined in a fixed order. The short month ends in ॰ here, unlike the full stop that the
      // dashboard's date helpers write.
      expect(
        nameOf(
          'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
          { platform: 'Android', platformVersion: '14.0.0', model: 'Pixel 8' },
        ),
      ).toEqual({
        manufacturer: 'Android 14 पर Chrome',
        model: 'Pixel 8, 18 नव॰ 2026 को जोड़ा गया',
      });
    });
  });
});
