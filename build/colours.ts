import { pathToFileURL } from 'node:url';
import type { Plugin } from 'vite';

const palettesId = '\0framework-palettes';

type MaterialColors = (hex: string, scheme: string) => unknown;

/**
 * The framework works out its material palette from the primary colour at start-up, with a
 * colour-science module that weighs more than the rest of its core. The palette of our one
 * colour is the same at every start, so it is worked out here, by that same module, and the
 * browser gets the finished palette instead.
 */
export function precomputedPalettes(primaryColour: string): Plugin {
  const schemes = ['default'];
  return {
    name: 'precomputed-palettes',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromFramework = importer?.replaceAll('\\', '/').includes('/framework7/shared/');
      return fromFramework && source === './material-colors.js' ? palettesId : null;
    },
    async load(id) {
      if (id !== palettesId) return null;
      const real = this.resolve('framework7/shared/material-colors.js');
      const resolved = await real;
      if (resolved === null) throw new Error('The framework has no material colour module');
      const { materialColors } = (await import(pathToFileURL(resolved.id).href)) as {
        materialColors: MaterialColors;
      };
      const palettes = Object.fromEntries(
        schemes.map((scheme) => [
          `${primaryColour}-${scheme}`,
          materialColors(primaryColour, scheme),
        ]),
      );
      return [
        `const palettes = ${JSON.stringify(palettes)};`,
        'export function materialColors(hex, scheme = "default") {',
        '  const palette = palettes[hex + "-" + scheme];',
        '  if (palette === undefined) throw new Error("No palette was built for " + hex + " " + scheme);',
        '  return palette;',
        '}',
      ].join('\n');
    },
  };
}
