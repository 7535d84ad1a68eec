import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { type Flags } from 'lighthouse';
import { type BrowserContext, chromium } from 'playwright-core';
import { chromiumFlags, chromiumPath, preparePhone, signIn } from './phone.ts';
import { repeat } from './stats.ts';

/** Scores out of 100. */
export interface Scores {
  performance: number;
  accessibility: number;
}

export interface LighthouseRun {
  signin: Scores;
  dashboard: Scores;
}

const flagsFor = (port: number): Flags => ({
  port,
  output: 'json',
  logLevel: 'error',
  disableStorageReset: true,
  formFactor: 'mobile',
  // Lighthouse's own mobile screen.
  screenEmulation: {
    mobile: true,
    width: 412,
    height: 823,
    deviceScaleFactor: 1.75,
    disabled: false,
  },
  throttlingMethod: 'simulate',
});

const config = {
  extends: 'lighthouse:default',
  settings: { onlyCategories: ['performance', 'accessibility'] },
};

async function audit(url: string, port: number): Promise<Scores> {
  const result = await lighthouse(url, flagsFor(port), config);
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError !== undefined) {
    throw new Error(`Lighthouse could not audit ${url}: ${lhr.runtimeError.message}`);
  }
  const score = (category: string) => {
    const value = lhr.categories[category]?.score;
    if (value === null || value === undefined) {
      throw new Error(`Lighthouse gave no ${category} score for ${url}`);
    }
    return Math.round(value * 100);
  };
  return { performance: score('performance'), accessibility: score('accessibility') };
}

/** A Chromium of its own in a fresh profile, with the debugging port that Lighthouse drives. */
export interface DebuggableBrowser {
  context: BrowserContext;
  port: number;
  close(): Promise<void>;
}

export async function launchDebuggableBrowser(): Promise<DebuggableBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: ['--headless=new', ...chromiumFlags, '--remote-debugging-port=0'],
    // Lighthouse emulates its own phone.
    viewport: null,
  });
  await preparePhone(context);
  // Chromium writes the port it chose into the profile.
  const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
  return {
    context,
    port,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * One run in a fresh browser: the sign-in document at its first start, then, once signed in
 * through the screens in the browser's own context (where Lighthouse opens its tab), the
 * dashboard with that session.
 */
async function lighthouseRun(baseUrl: string): Promise<LighthouseRun> {
  const browser = await launchDebuggableBrowser();
  try {
    const signin = await audit(new URL('index.html', baseUrl).href, browser.port);
    const page = await browser.context.newPage();
    await signIn(page, baseUrl);
    await page.close();
    const dashboard = await audit(new URL('dashboard.html', baseUrl).href, browser.port);
    return { signin, dashboard };
  } finally {
    await browser.close();
  }
}

export function measureLighthouse(baseUrl: string): Promise<LighthouseRun[]> {
  return repeat(() => lighthouseRun(baseUrl));
}
