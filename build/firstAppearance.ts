import type { Plugin } from 'vite';
import { firstAppearanceScript, firstAppearanceStyle } from '../src/platform/firstAppearance.ts';

/**
 * Writes the start of the appearance at the head of both documents, before their sheets and
 * modules: a script placed after a sheet would wait for it. The content security policy lets
 * this script run by its digest.
 */
export function firstAppearance(): Plugin {
  return {
    name: 'first-appearance',
    transformIndexHtml: () => [
      { tag: 'style', children: firstAppearanceStyle, injectTo: 'head-prepend' },
      { tag: 'script', children: firstAppearanceScript, injectTo: 'head-prepend' },
    ],
  };
}
