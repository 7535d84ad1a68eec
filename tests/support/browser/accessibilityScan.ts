/**
 * Accessibility scans of what a screen shows, in light and then dark appearance, and the walk's
 * shared steps: axe's serious and critical findings, controls under 24 × 24 px and pictures that
 * a dark look altered, each told as text that names its screen, theme and appearance.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { currentPage } from './screens.ts';

export const samePhone = 'accessibility-test-phone';

/** One element on which a scan found a serious or critical violation. */
export interface Finding {
  screen: string;
  /** The theme code the document showed, empty for the default. */
  theme: string;
  appearance: Appearance;
  rule: string;
  target: string;
  /** For a contrast violation: the text's colour, its background and their ratio. */
  colours?: { fgColor: string; bgColor: string; contrastRatio: number };
}

type Appearance = 'light' | 'dark';

const blocking = new Set(['serious', 'critical']);

/** Waits until the element and what it holds have stopped moving (endless spinners aside). */
export async function settled(page: Page, scope: string): Promise<void> {
  await page.locator(scope).first().waitFor();
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll(selector)].every((element) =>
        element
          .getAnimations({ subtree: true })
          .every((animation) => animation.effect?.getTiming().iterations === Infinity),
      ) && document.querySelector('.modal-out, .page-transitioning, .panel-out') === null,
    scope,
  );
}

/**
 * The controls on screen smaller than 24 × 24 px, stricter than axe, which lets a small control
 * pass when nothing stands near it. Links inside a line of text are exempt, as the rule allows.
 */
function smallControls(scope: string): string[] {
  const controls = document.querySelectorAll<HTMLElement>(
    `${scope} :is(a[href], button, input:not([type="hidden"]), select, textarea, [role="button"])`,
  );
  return [...controls]
    .filter(
      (control) => control.checkVisibility() && getComputedStyle(control).display !== 'inline',
    )
    .filter((control) => {
      const { width, height } = control.getBoundingClientRect();
      return width < 24 || height < 24;
    })
    .map((control) => {
      const { width, height } = control.getBoundingClientRect();
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim();
      return `${control.tagName.toLowerCase()}.${[...control.classList].join('.')} "${name}" ${Math.round(width)} × ${Math.round(height)}`;
    });
}

/** Pictures on screen that a filter or blend alters, as a dark look that inverts colours would. */
function alteredPictures(scope: string): string[] {
  const altered = (element: Element | null): boolean => {
    for (let at = element; at !== null; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.filter !== 'none' || style.mixBlendMode !== 'normal') return true;
    }
    return false;
  };
  return [...document.querySelectorAll<HTMLImageElement>(`${scope} img`)]
    .filter((picture) => picture.checkVisibility() && altered(picture))
    .map((picture) => picture.className || picture.src);
}

function findingsOf(
  screen: string,
  theme: string,
  appearance: Appearance,
  violation: Result,
): Finding[] {
  return violation.nodes.map((node) => ({
    screen,
    theme,
    appearance,
    rule: violation.id,
    target: node.target.join(' '),
    colours: node.any.find((check) => check.id === 'color-contrast')?.data,
  }));
}

/** Runs axe over what is on screen in the appearance shown, the element that the selector names. */
async function scanShown(
  page: Page,
  screen: string,
  scope: string,
  appearance: Appearance,
  rules?: string[],
): Promise<Finding[]> {
  await settled(page, scope);
  let builder = new AxeBuilder({ page }).include(scope);
  builder =
    rules === undefined
      ? builder.options({ rules: { 'target-size': { enabled: true } } })
      : builder.withRules(rules);
  const { violations } = await builder.analyze();
  const theme = await page.evaluate(() => document.documentElement.dataset.theme ?? '');
  const found = violations
    .filter((violation) => blocking.has(violation.impact ?? ''))
    .flatMap((violation) => findingsOf(screen, theme, appearance, violation));
  const own = (rule: string, targets: string[]) =>
    targets.map((target) => ({ screen, theme, appearance, rule, target }));
  if (rules === undefined && appearance === 'light') {
    found.push(...own('control size', await page.evaluate(smallControls, scope)));
  }
  if (appearance === 'dark') {
    found.push(...own('altered picture', await page.evaluate(alteredPictures, scope)));
  }
  return found;
}

/** Whether the document shows its dark look. */
function darkShown(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.classList.contains('dark'));
}

/** The rules whose outcome depends on colours, the one thing the dark appearance changes. */
const colourRules = ['color-contrast', 'link-in-text-block'];

/**
 * Scans the screen as a phone in light appearance shows it, then as one in dark appearance: the
 * phone's setting changes under the open screen, which follows it at once. The dark scan runs
 * the colour rules; the markup they would otherwise check again is the same in both.
 */
export async function scan(
  page: Page,
  screen: string,
  scope: string,
  rules?: string[],
): Promise<Finding[]> {
  const found = await scanShown(page, screen, scope, 'light', rules);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => darkShown(page), { message: `${screen} turns dark` }).toBe(true);
  found.push(...(await scanShown(page, screen, scope, 'dark', rules ?? colourRules)));
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => darkShown(page), { message: `${screen} turns light` }).toBe(false);
  await settled(page, scope);
  return found;
}

function told({ screen, theme, appearance, rule, target, colours }: Finding): string {
  const ratio = colours && ` ${colours.fgColor} on ${colours.bgColor} ${colours.contrastRatio}:1`;
  return `${screen} (${theme || 'default'}, ${appearance}): ${rule} on ${target}${ratio ?? ''}`;
}

/** The findings that the screens must not have, as text that tells where they are. */
export function faults(findings: readonly Finding[]): string[] {
  return findings.map(told);
}

/** The names of the controls on screen that show only an icon, each name once, in order. */
function iconControlNames(page: Page, scope: string): Promise<string[]> {
  return page.locator(scope).evaluate((root) => {
    const iconOnly = [...root.querySelectorAll('a, button')].filter(
      (control) => control.getClientRects().length > 0 && control.textContent?.trim() === '',
    );
    return [...new Set(iconOnly.map((control) => control.getAttribute('aria-label') ?? ''))].sort();
  });
}

/** What the icon-only controls of these screens are called, in plain English. */
const iconNames: Record<string, readonly string[]> = {
  'school-code card': ['Our page'],
  'help actions': ['Call the support line', 'Write to support'],
  'login card': ['Switch account'],
  'home screen': ['All notices', 'Menu', 'Messages', 'Notifications', 'Refresh notices', 'Search'],
  notices: ['Download attachment', 'Menu'],
  video: ['Download', 'Menu', 'Play'],
  voicecalls: ['Menu', 'Play'],
  homeworkdiary: ['Download', 'Menu'],
  'chosen album': ['Menu', 'Open the photo'],
};

/** Checks the names of the screen's icon-only controls where the table gives them. */
export async function checkIconNames(page: Page, screen: string, scope: string): Promise<void> {
  const names = iconNames[screen];
  if (names !== undefined) expect.soft(await iconControlNames(page, scope), screen).toEqual(names);
}

export const shownPage = '.view-main .page-current';
export const openDialog = '.dialog.modal-in';

/** Waits until no command is on its way, so that a scan sees every reply rendered. */
export function trackCommands(page: Page): () => Promise<void> {
  // A set rather than a count: a request sent before the tracking began may end after it.
  const pending = new Set<Request>();
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api.php')) pending.add(request);
  });
  const settle = (request: Request) => pending.delete(request);
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  return () => expect.poll(() => pending.size, { message: 'commands still pending' }).toBe(0);
}

/** Back from the page shown, once the page it returns to stands still. */
export async function back(page: Page): Promise<void> {
  await page.locator(`${shownPage} .navbar .back`).click();
  await settled(page, shownPage);
}

/** Every command answered and the busy indicator gone, so that a scan sees every reply drawn. */
export async function answered(page: Page, commandsDone: () => Promise<void>): Promise<void> {
  await commandsDone();
  await expect.poll(() => page.locator('.busy-indicator').isHidden()).toBe(true);
}

/** The home screen with its notices drawn, every command answered and nothing busy. */
export async function homeShown(page: Page, commandsDone: () => Promise<void>): Promise<void> {
  await currentPage(page, 'dashboard');
  await page.locator('.notices-panel > *').first().waitFor();
  await answered(page, commandsDone);
}
