import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { precomputedPalettes } from './build/colours.ts';
import { contentSecurityPolicyMeta } from './build/contentSecurity.ts';
import { handlebarsTemplates } from './build/handlebars.ts';
import { appShellPrecache } from './build/precache.ts';
import { buildSettingsCheck } from './build/settings.ts';
import { boundedSiblingRules } from './build/siblingRules.ts';
import { webManifest } from './build/webManifest.ts';
import { branding } from './src/config/branding.ts';
import { frameworkPrimaryColour } from './src/config/frameworkColour.ts';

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

const serviceWorkerFile = 'serviceWorker.js';

export default defineConfig({
  plugins: [
    buildSettingsCheck(buildSettings),
    handlebarsTemplates(),
    precomputedPalettes(frameworkPrimaryColour),
    contentSecurityPolicyMeta(),
    webManifest({
      name: branding.appName,
      shortName: branding.appShortName,
      themeColour: frameworkPrimaryColour,
      // The pages' own background, so the start screen of the installed app does not flash.
      backgroundColour: '#f4f4f4',
    }),
    appShellPrecache(serviceWorkerFile),
  ],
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
        serviceWorker: 'src/platform/serviceWorker.ts',
      },
      // The worker is registered by a fixed address, so its file name carries no hash.
      output: {
        entryFileNames: (chunk) =>
          chunk.name === 'serviceWorker' ? serviceWorkerFile : 'assets/[name]-[hash].js',
      },
    },
  },
});
