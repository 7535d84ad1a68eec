/**
 * Whether the built client installs as an app, in both documents: what Lighthouse's
 * manifest-related audits say, and what Chromium itself reports of the manifest and of
 * installability. Run on its own, `npx tsx bench/installability.ts`; not part of the tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { startSchoolService } from '../server/service.ts';
import { launchDebuggableBrowser } from './lighthouse.ts';
import { signIn } from './phone.ts';

/** Audits about the manifest, icons, installing or the worker, which ever this Lighthouse has. */
const installAudit = /manifest|install|pwa|service-?worker|splash|maskable|apple-touch|themed/;

/**
 * The service gets this folder while it is still empty; the build further down fills it.
 */
const clientDir = mkdtempSync(join(tmpdir(), 'install-client-'));
const dataDir = mkdtempSync(join(tmpdir(), 'install-data-'));
/**
 * Comes before the build, which needs the push key that the started service hands out.
 */
const service = await startSchoolService({ port: 0, dataDir, reset: true, clientDir });
process.env.PUSH_PUBLIC_KEY = service.pushPublicKey;
await build({
  root: join(import.meta.dirname, '..'),
  logLevel: 'warn',
  build: { outDir: clientDir, emptyOutDir: true },
});
/**
 * Lighthouse reaches this browser through its port and the pages below through its context, so
 * both work in one profile and share the sign-in.
 */
const { context, port, close } = await launchDebuggableBrowser();
try {
  const page = await context.newPage();
  await signIn(page, service.url);
  await page.close();
  for (const document of ['index.html', 'dashboard.html']) {
    const url = new URL(document, service.url).href;
    // Without a config of its own, Lighthouse runs its default categories; the audits wanted are
    // picked by id afterwards.
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error' });
    if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    console.log(`\n${document}: Lighthouse ${lhr.lighthouseVersion}`);
    // Printed, not thrown, so that Chromium's own report below still follows.
    if (lhr.runtimeError !== undefined) console.log(`  runtime error: ${lhr.runtimeError.message}`);
    const audits = Object.values(lhr.audits).filter((audit) => installAudit.test(audit.id));
    if (audits.length === 0) console.log('  no manifest or installability audit among its audits');
    for (const audit of audits) console.log(`  ${audit.id}: score ${audit.score} ${audit.title}`);
    console.log(`  categories: ${Object.keys(lhr.categories).join(', ')}`);

    const tab = await context.newPage();
    await tab.goto(url);
    // `ready` resolves once a worker is active and never rejects, so a document that registers
    // none would keep this waiting. The registration is mapped to undefined because it cannot be
    // serialised out of the page.
    await tab.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(tab);
    const manifest = await cdp.send('Page.getAppManifest');
    // An empty list, printed as `[]`, means that Chromium found nothing against installing.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    console.log(`  Chromium: manifest ${manifest.url}, parse errors ${manifest.errors.length}`);
    console.log(
      `  Chromium: installability errors ${JSON.stringify(installabilityErrors.map((e) => e.errorId))}`,
    );
    await tab.close();
  }
} finally {
  // The browser goes first, then the service, and the folders last, once nothing is using them.
  await close();
  await service.close();
  for (const dir of [clientDir, dataDir]) rmSync(dir, { recursive: true, force: true });
}
