import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from 'playwright-core';

export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Flags of every browser the benchmark starts; the sandbox cannot start as root. */
export const chromiumFlags = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** A 390 × 844 touch phone, as the browser tests hold. */
export const phoneProfile = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** One installation for every phone of the benchmark: the service binds two devices at most. */
const installationId = 'bench-phone';

/** The demo account of the seeded service. */
export const student = { schoolCode: 'GRN101', username: 'aarav.sharma', password: 'Aarav@2026' };

/**
 * tsx keeps function names by wrapping functions in a `__name` helper, which functions handed to
 * the page would then call; the page gets one that does nothing.
 */
export const nameHelper = 'globalThis.__name = (fn) => fn;';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, args: chromiumFlags });
}

/** Prepares a context as a phone of this installation. */
export async function preparePhone(context: BrowserContext): Promise<void> {
  context.setDefaultTimeout(60_000);
  await context.addInitScript({ content: nameHelper });
  await context.addInitScript((id) => localStorage.setItem('installation_id', id), installationId);
}

/** A fresh context (empty storage and cache) with one page, in the phone's light or dark appearance. */
export async function newPhone(
  browser: Browser,
  colorScheme: 'light' | 'dark' = 'light',
  locale = 'en-IN',
): Promise<Page> {
  const context = await browser.newContext({ ...phoneProfile, colorScheme, locale });
  await preparePhone(context);
  return context.newPage();
}

const sessions = new WeakMap<Page, CDPSession>();

export async function devtools(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

export interface Throttling {
  cpu: boolean;
  network: boolean;
}

/** CPU four times slower; 150 ms latency, 1.6 Mbit/s down and 750 kbit/s up. */
export async function throttle(page: Page, { cpu, network }: Throttling): Promise<void> {
  const session = await devtools(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpu ? 4 : 1 });
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network ? 150 : 0,
    downloadThroughput: network ? 1.6e6 / 8 : -1,
    uploadThroughput: network ? 750e3 / 8 : -1,
  });
}

/** Enters the school code on the first start's card and waits for the login page. */
async function enrolSchool(page: Page, baseUrl: string): Promise<void> {
  await page.goto(new URL('index.html', baseUrl).href);
  await page.fill('#schoolForm [name="school_code"]', student.schoolCode);
  await page.click('#schoolForm button[type="submit"]');
  await page.locator('.page-current[data-name="login"] #loginForm').waitFor();
}

/** Signs in through the screens and waits for the home screen's profile card and notices. */
export async function signIn(page: Page, baseUrl: string): Promise<void> {
  await enrolSchool(page, baseUrl);
  const form = page.locator('.page-current[data-name="login"] #loginForm');
  await form.locator('[name="username"]').fill(student.username);
  await form.locator('[name="password"]').fill(student.password);
  await form.locator('button[type="submit"]').click();
  await page.waitForURL(/dashboard\.html$/);
  await homeShown(page);
}

/** The home screen with its profile card and notices panel filled. */
export async function homeShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (document.querySelector('.profile-card')?.childElementCount ?? 0) > 0 &&
      (document.querySelector('.notices-panel')?.childElementCount ?? 0) > 0,
  );
}

/** Waits until the page shown in the main view has this name and has stopped sliding. */
export async function pageShown(page: Page, pageName: string): Promise<void> {
  await page.locator(`.view-main .page-current[data-name="${pageName}"]`).waitFor();
  await page.waitForFunction(
    () => document.querySelector('.view-main .page-transitioning') === null,
  );
}

/** Taps Back on the page shown and waits for the page under it, by default the home screen. */
export async function goBack(page: Page, pageName = 'dashboard'): Promise<void> {
  await page.locator('.view-main .page-current .navbar .back').click();
  await pageShown(page, pageName);
}

/** Opens the side panel and waits until it has slid in. */
export async function openSidePanel(page: Page): Promise<void> {
  await page.locator('.view-main .page-current .navbar .panel-open').click();
  await page.locator('.side-panel.panel-in').waitFor();
  await page.waitForFunction(
    () => document.querySelector('.side-panel')?.getAnimations({ subtree: true }).length === 0,
  );
}

export function sideMenuEntry(page: Page, label: string) {
  return page.locator('.side-menu .item-title', { hasText: new RegExp(`^${label}$`) });
}

/** What the page is loading: its requests still open, and when the last one began or ended. */
export interface Loading {
  open: number;
  lastChange: number;
}

export function watchLoading(page: Page): Loading {
  const loading = { open: 0, lastChange: Date.now() };
  page.on('request', () => {
    loading.open += 1;
    loading.lastChange = Date.now();
  });
  const ended = () => {
    loading.open -= 1;
    loading.lastChange = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return loading;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until no request is open; with `forMs`, until none has begun or ended for that long. */
export async function loaded(loading: Loading, forMs = 0): Promise<void> {
  while (loading.open > 0 || Date.now() - loading.lastChange < forMs) await delay(50);
}

/**
 * Waits for the page's next idle period, by which what it put off until idle has begun, then
 * until no request has begun or ended for `quietMs`.
 */
export async function settled(page: Page, loading: Loading, quietMs: number): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
  await loaded(loading, quietMs);
}
