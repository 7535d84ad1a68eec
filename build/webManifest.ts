import type { HtmlTagDescriptor, Plugin } from 'vite';
import { drawIcon, type IconPurpose } from './appIcons.ts';

export interface WebManifestSettings {
  name: string;
  shortName: string;
  /** `#rrggbb`: the icons' background and the browser's bars. */
  themeColour: string;
  /** Shown while an installed app starts. */
  backgroundColour: string;
}

export const webManifestFileName = 'manifest.webmanifest';
const appleTouchIconFileName = 'img/brand/apple-touch-icon.png';

const icons: readonly { size: number; purpose: IconPurpose }[] = [
  { size: 192, purpose: 'any' },
  { size: 512, purpose: 'any' },
  { size: 192, purpose: 'maskable' },
  { size: 512, purpose: 'maskable' },
];

const iconFileName = (size: number, purpose: IconPurpose) =>
  `img/brand/icon-${purpose === 'maskable' ? 'maskable-' : ''}${size}.png`;

/**
 * The installed app opens the dashboard, which hands over to the sign-in document when no one
 * is signed in. Addresses are relative to the manifest, which lies in the app's folder.
 */
export function webManifestOf(settings: WebManifestSettings): object {
  return {
    id: './dashboard.html',
    name: settings.name,
    short_name: settings.shortName,
    start_url: './dashboard.html',
    scope: './',
    display: 'standalone',
    theme_color: settings.themeColour,
    background_color: settings.backgroundColour,
    icons: icons.map(({ size, purpose }) => ({
      src: `./${iconFileName(size, purpose)}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

/**
 * Writes the web manifest and the icons it names into the build, and links them from every
 * document with the theme colour and the icon that iOS puts on its home screen.
 */
export function webManifest(settings: WebManifestSettings): Plugin {
  let base = '/';
  return {
    name: 'web-manifest',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async buildStart() {
      this.emitFile({
        type: 'asset',
        fileName: webManifestFileName,
        source: `${JSON.stringify(webManifestOf(settings), null, 2)}\n`,
      });
      for (const { size, purpose } of icons) {
        this.emitFile({
          type: 'asset',
          fileName: iconFileName(size, purpose),
          source: await drawIcon(size, settings.themeColour, purpose),
        });
      }
      // iOS rounds the corners itself and shows a transparent corner as black.
      this.emitFile({
        type: 'asset',
        fileName: appleTouchIconFileName,
        source: await drawIcon(180, settings.themeColour, 'maskable'),
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(): HtmlTagDescriptor[] {
        return [
          {
            tag: 'meta',
            attrs: { name: 'theme-color', content: settings.themeColour },
            injectTo: 'head',
          },
          {
            tag: 'link',
            attrs: { rel: 'manifest', href: `${base}${webManifestFileName}` },
            injectTo: 'head',
          },
          {
            tag: 'link',
            attrs: { rel: 'apple-touch-icon', href: `${base}${appleTouchIconFileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
