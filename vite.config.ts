import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precomputedPalettes } from './build/colours.ts';
import { contentSecurityPolicyMeta } from './build/contentSecurity.ts';
import { firstAppearance } from './build/firstAppearance.ts';
import { firstSheet } from './build/firstSheet.ts';
import { handlebarsTemplates } from './build/handlebars.ts';
import { buildSettingsCheck } from './build/settings.ts';
import { boundedSiblingRules } from './build/siblingRules.ts';
import { webManifest } from './build/webManifest.ts';
import { branding } from './src/config/branding.ts';
import { frameworkPrimaryColour } from './src/config/frameworkColour.ts';
import { firstAppearanceScript } from './src/platform/firstAppearance.ts';
import { firstSheetId } from './src/platform/firstSheet.ts';
import { iconMarkup } from './src/platform/icons.ts';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

/** Build-time settings; an empty value means "the service on the origin that served the page". */
const buildSettings = {
  apiUrl: process.env.API_URL ?? '',
  schoolLogoUrl: process.env.SCHOOL_LOGO_URL ?? '',
  pushPublicKey: process.env.PUSH_PUBLIC_KEY ?? '',
  helpNumber: process.env.HELP_NUMBER ?? '',
  appVersion: version,
  buildYear: new Date().getFullYear(),
};

export default defineConfig({
  plugins: [
    buildSettingsCheck(buildSettings),
    handlebarsTemplates(),
    precomputedPalettes(frameworkPrimaryColour),
    firstAppearance(),
    contentSecurityPolicyMeta([firstAppearanceScript]),
    // The sign-in document draws its school-code card before its start loads; the card's rules
    // come in the document, the sheets with the start.
    firstSheet({
      page: 'index.html',
      id: firstSheetId,
      later: 'src/signin/start.ts',
      templates: [
        'src/signin/templates/indexPage.hbs',
        'src/signin/templates/rightsBar.hbs',
        'src/signin/templates/topBand.hbs',
        'src/signin/templates/schoolCodeCard.hbs',
        'src/platform/settingChoice.hbs',
        'src/signin/templates/startFailure.hbs',
      ],
      // The first appearance's dark mark, and the icons the templates insert.
      markup: ['<html class="dark">', iconMarkup('user')],
    }),
    webManifest({
      name: branding.appName,
      shortName: branding.appShortName,
      themeColour: frameworkPrimaryColour,
      // The pages' own background, so the start screen of the installed app does not flash.
      backgroundColour: '#f4f4f4',
    }),
    // The worker is built on its own into serviceWorker.js at the build's root, the fixed address
    // the app registers it by, with the list of the build's files written in.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'serviceWorker.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // Every file the build puts out, public files and the manifest's icons included, so a
        // document only ever meets files of its own build; the worker leaves itself out.
        globPatterns: ['**/*'],
        globIgnores: ['**/*.map'],
        // Workbox keeps its development checks by process.env.NODE_ENV, which a test runner sets
        // to "test": the worker follows the build's mode instead, so tests run the shipped one.
        buildPlugins: {
          vite: [
            {
              name: 'service-worker-mode',
              config: (_config, { mode }) => ({
                define: { 'process.env.NODE_ENV': JSON.stringify(mode) },
              }),
            },
          ],
        },
      },
    }),
  ],
  resolve: {
    // The store's library as built for current browsers, 1.7 kB lighter on the dashboard's
    // critical path than the default build, which is rewritten for older engines.
    alias: [{ find: /^dexie$/, replacement: 'dexie/dist/modern/dexie.mjs' }],
  },
  css: {
    postcss: { plugins: [boundedSiblingRules()] },
  },
  define: {
    __BUILD_SETTINGS__: JSON.stringify(buildSettings),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index: 'index.html',
        dashboard: 'dashboard.html',
      },
    },
  },
});
