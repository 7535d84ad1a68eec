import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * The Content-Security-Policy of both documents. Scripts come from the app alone, and nothing
 * runs from markup or text but the scripts the build writes into the documents, each let in by
 * its digest. The rest follows what the client shows: pictures, recordings, video
 * frames and attachments live on each school's own web site, which the school record names at
 * run time, so those take any web address; the app's own stored files open as blob: addresses.
 * Requests take any web address for the same reason (attachments are fetched before they are
 * stored), which takes in the service wherever API_URL puts it. Styles allow inline use because
 * the framework writes style attributes into its markup and style elements for its colours.
 */
const directives = (inlineScripts: readonly string[]): Record<string, readonly string[]> => ({
  'default-src': ["'self'"],
  'script-src': ["'self'", ...inlineScripts.map(digestSource)],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'http:', 'https:', 'data:', 'blob:'],
  'media-src': ["'self'", 'http:', 'https:', 'blob:'],
  'frame-src': ['http:', 'https:'],
  'connect-src': ["'self'", 'http:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'worker-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
});

function digestSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

const policyOf = (inlineScripts: readonly string[]) =>
  Object.entries(directives(inlineScripts))
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');

/**
 * Puts the policy at the head of every built document, before anything it governs; the inline
 * scripts are those that other plugins write into the documents. The dev server's own client
 * needs inline code and a socket, so it goes into builds only.
 */
export function contentSecurityPolicyMeta(inlineScripts: readonly string[]): Plugin {
  const policy = policyOf(inlineScripts);
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
