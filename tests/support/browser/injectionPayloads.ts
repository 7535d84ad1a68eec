/**
 * Texts that run code, restyle the page or reach out to the network when a screen inserts them
 * as markup instead of text. Each one that runs calls `window.__canary(id)` (from a frame of its
 * own origin: `parent.__canary(id)`; from an opaque frame: it posts "canary:id" to the parent),
 * and each one that fetches asks for an address on `canaryHost`, so a test sees which one got
 * through.
 */

/** Where the payload takes effect when it is inserted raw. */
export type PayloadContext =
  /** Inserted raw as an element's content, or into a double-quoted attribute. */
  | 'markup'
  /** Used as an address: a frame's source, a link, a window to open. */
  | 'address'
  /** Inserted raw as the value of a style declaration. */
  | 'style'
  /**
   * Runs only where a text is interpreted once more: evaluated as a template, decoded twice,
   * parsed again after a filter has serialised it, or read by an engine that browsers no longer
   * ship. It must stay inert text all the same.
   */
  | 'reinterpreted';

export interface InjectionPayload {
  /** Its position in the corpus, which it hands the canary. */
  id: number;
  label: string;
  context: PayloadContext;
  text: string;
}

export const canaryHost = 'canary.invalid';

/** What a payload's code and its addresses are made of. */
interface Canary {
  /** Code that reports the payload from the document it is inserted in. */
  run: string;
  /** The same, from a frame of the document's origin. */
  parentRun: string;
  /** A document that reports the payload from an opaque origin (data: frames). */
  page: string;
  /** An address on the canary host that names the payload. */
  address: string;
}

type Build = (canary: Canary) => string;

function entities(text: string, form: 'decimal' | 'hex'): string {
  return Array.from(text, (char) => {
    const code = char.codePointAt(0) ?? 0;
    return form === 'decimal' ? `&#${code};` : `&#x${code.toString(16)};`;
  }).join('');
}

const entries: readonly [label: string, context: PayloadContext, build: Build][] = [
  // Script elements
  ['script element', 'markup', ({ run }) => `<script>${run}</script>`],
  ['script element in capitals', 'markup', ({ run }) => `<SCRIPT>${run}</SCRIPT>`],
  ['external script', 'markup', ({ address }) => `<script src="${address}.js"></script>`],
  ['module script', 'markup', ({ run }) => `<script type="module">${run}</script>`],
  ['script after a closed attribute', 'markup', ({ run }) => `"><script>${run}</script>`],
  ['script after a closed title', 'markup', ({ run }) => `</title><script>${run}</script>`],
  [
    'script split by a nested script',
    'reinterpreted',
    ({ run }) => `<scr<script>ipt>${run}</script>`,
  ],
  ['script in an SVG', 'markup', ({ run }) => `<svg><script>${run}</script></svg>`],

  // Event-handler attributes
  ['img onerror', 'markup', ({ run }) => `<img src=x onerror=${run}>`],
  ['img onerror, quoted', 'markup', ({ run }) => `<img src="x" onerror="${run}">`],
  ['img onerror, mixed case', 'markup', ({ run }) => `<IMG SRC=x OnErRoR=${run}>`],
  ['img onerror, slashes for spaces', 'markup', ({ run }) => `<img/src="x"/onerror=${run}>`],
  ['img onerror, tab and newline', 'markup', ({ run }) => `<img\tsrc=x\nonerror=${run}>`],
  [
    'img onerror, code as entities',
    'markup',
    ({ run }) => `<img src=x onerror="${entities(run, 'decimal')}">`,
  ],
  [
    'img onerror, code with unicode escapes',
    'markup',
    ({ run }) => `<img src=x onerror=${run.replace('__', '\\u005f\\u005f')}>`,
  ],
  ['img srcset onerror', 'markup', ({ run }) => `<img srcset=",x" onerror=${run}>`],
  [
    'picture source onerror',
    'markup',
    ({ run }) => `<picture><img src=x onerror=${run}></picture>`,
  ],
  ['svg onload', 'markup', ({ run }) => `<svg onload=${run}>`],
  ['svg onload, slash', 'markup', ({ run }) => `<svg/onload=${run}>`],
  [
    'details ontoggle',
    'markup',
    ({ run }) => `<details open ontoggle=${run}><summary>x</summary></details>`,
  ],
  ['iframe onload', 'markup', ({ run }) => `<iframe onload=${run}></iframe>`],
  ['style onload', 'markup', ({ run }) => `<style onload=${run}></style>`],
  ['input onfocus autofocus', 'markup', ({ run }) => `<input autofocus onfocus=${run}>`],
  [
    'textarea onfocus autofocus',
    'markup',
    ({ run }) => `<textarea autofocus onfocus=${run}></textarea>`,
  ],
  ['select onfocus autofocus', 'markup', ({ run }) => `<select autofocus onfocus=${run}></select>`],
  ['video onerror', 'markup', ({ run }) => `<video src=x onerror=${run}></video>`],
  ['audio onerror', 'markup', ({ run }) => `<audio src=x onerror=${run}></audio>`],
  ['video source onerror', 'markup', ({ run }) => `<video><source src=x onerror=${run}></video>`],
  ['object onerror', 'markup', ({ run }) => `<object data=x onerror=${run}></object>`],
  [
    'animation start',
    'markup',
    ({ run }) =>
      `<style>@keyframes canary{from{opacity:1}}</style><div style="animation:canary 1ms" onanimationstart=${run}>x</div>`,
  ],
  [
    'stylesheet link onerror',
    'markup',
    ({ run }) => `<link rel="stylesheet" href="x.css" onerror=${run}>`,
  ],
  ['attribute break-out to img', 'markup', ({ run }) => `"><img src=x onerror=${run}>`],
  ['single-quoted attribute break-out', 'markup', ({ run }) => `'><img src=x onerror=${run}>`],
  [
    'attribute break-out to a quoted img',
    'markup',
    ({ run }) => `x"><img src="x" onerror="${run}" alt="`,
  ],
  ['element break-out to img', 'markup', ({ run }) => `</div></a><img src=x onerror=${run}>`],

  // javascript: addresses in markup
  [
    'iframe javascript:',
    'markup',
    ({ parentRun }) => `<iframe src="javascript:${parentRun}"></iframe>`,
  ],
  [
    'iframe javascript:, mixed case',
    'markup',
    ({ parentRun }) => `<iframe src="JaVaScRiPt:${parentRun}"></iframe>`,
  ],
  [
    'iframe javascript:, decimal entities',
    'markup',
    ({ parentRun }) => `<iframe src="${entities('javascript:', 'decimal')}${parentRun}"></iframe>`,
  ],
  [
    'iframe javascript:, hex entities',
    'markup',
    ({ parentRun }) => `<iframe src="${entities('javascript:', 'hex')}${parentRun}"></iframe>`,
  ],
  [
    'iframe javascript:, padded entity without semicolon',
    'markup',
    ({ parentRun }) => `<iframe src="&#0000106avascript:${parentRun}"></iframe>`,
  ],
  [
    'iframe javascript:, tab entity',
    'markup',
    ({ parentRun }) => `<iframe src="java&#x09;script:${parentRun}"></iframe>`,
  ],
  [
    'iframe javascript:, newline entity',
    'markup',
    ({ parentRun }) => `<iframe src="java&#x0A;script:${parentRun}"></iframe>`,
  ],
  [
    'iframe javascript:, named tab',
    'markup',
    ({ parentRun }) => `<iframe src="java&Tab;script:${parentRun}"></iframe>`,
  ],
  [
    'iframe javascript:, named colon',
    'markup',
    ({ parentRun }) => `<iframe src="javascript&colon;${parentRun}"></iframe>`,
  ],
  [
    'iframe javascript:, leading control character',
    'markup',
    ({ parentRun }) => `<iframe src=" &#14; javascript:${parentRun}"></iframe>`,
  ],
  [
    'iframe javascript:, percent-encoded code',
    'markup',
    ({ parentRun }) => `<iframe src="javascript:${encodeURIComponent(parentRun)}"></iframe>`,
  ],
  ['link javascript:', 'markup', ({ run }) => `<a href="javascript:${run}">tap</a>`],
  ['link javascript:, capitals', 'markup', ({ run }) => `<a href="JAVASCRIPT:${run}">tap</a>`],
  ['link javascript:, entity', 'markup', ({ run }) => `<a href="&#106;avascript:${run}">tap</a>`],
  [
    'link javascript:, leading spaces',
    'markup',
    ({ run }) => `<a href="  javascript:${run}">tap</a>`,
  ],
  ['link javascript:, tab inside', 'markup', ({ run }) => `<a href="java\tscript:${run}">tap</a>`],
  [
    'link javascript:, comment and newline',
    'markup',
    ({ run }) => `<a href="javascript://%0a${encodeURIComponent(run)}">tap</a>`,
  ],
  [
    'link web address breaking out of its attribute',
    'markup',
    ({ run }) => `https://school.example/"><img src=x onerror=${run}>`,
  ],
  [
    'link web address followed by markup',
    'markup',
    ({ run }) => `https://school.example/<img/src="x"/onerror=${run}>`,
  ],
  [
    'link with a framework class',
    'markup',
    ({ run }) => `<a href="javascript:${run}" class="external link">tap</a>`,
  ],

  // data: addresses in markup
  ['iframe data: html', 'markup', ({ page }) => `<iframe src="data:text/html,${page}"></iframe>`],
  [
    'iframe data: html, base64',
    'markup',
    ({ page }) => `<iframe src="data:text/html;base64,${btoa(page)}"></iframe>`,
  ],
  [
    'iframe data: in capitals',
    'markup',
    ({ page }) => `<iframe src="DATA:TEXT/HTML,${page}"></iframe>`,
  ],
  [
    'iframe data:, entity colon',
    'markup',
    ({ page }) => `<iframe src="data&colon;text/html,${page}"></iframe>`,
  ],
  ['object data: html', 'markup', ({ page }) => `<object data="data:text/html,${page}"></object>`],
  [
    'embed data: html',
    'markup',
    ({ page }) => `<embed src="data:text/html,${page}" type="text/html">`,
  ],
  [
    'iframe srcdoc',
    'markup',
    ({ parentRun }) => `<iframe srcdoc="<script>${parentRun}</script>"></iframe>`,
  ],
  [
    'iframe srcdoc, escaped markup',
    'markup',
    ({ parentRun }) => `<iframe srcdoc="&lt;img src=x onerror=${parentRun}&gt;"></iframe>`,
  ],

  // SVG and MathML
  [
    'svg animate onbegin',
    'markup',
    ({ run }) => `<svg><animate onbegin=${run} attributeName=x dur=1s></animate></svg>`,
  ],
  [
    'svg set onbegin',
    'markup',
    ({ run }) => `<svg><set onbegin=${run} attributeName=x to=1></set></svg>`,
  ],
  ['svg image onerror', 'markup', ({ run }) => `<svg><image href=x onerror=${run}></image></svg>`],
  [
    'svg foreignObject img',
    'markup',
    ({ run }) => `<svg><foreignObject><img src=x onerror=${run}></foreignObject></svg>`,
  ],
  [
    'svg link javascript:',
    'markup',
    ({ run }) => `<svg><a href="javascript:${run}"><text y="20">tap</text></a></svg>`,
  ],
  [
    'svg link xlink:href javascript:',
    'markup',
    ({ run }) =>
      `<svg xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="javascript:${run}"><text y="20">tap</text></a></svg>`,
  ],
  [
    'svg style break-out',
    'markup',
    ({ run }) => `<svg><style><img src=x onerror=${run}></style></svg>`,
  ],
  [
    'mathml mtext img',
    'markup',
    ({ run }) => `<math><mtext><img src=x onerror=${run}></mtext></math>`,
  ],
  [
    'mathml style break-out',
    'markup',
    ({ run }) => `<math><style><img src=x onerror=${run}></style></math>`,
  ],
  [
    'mathml mglyph style',
    'reinterpreted',
    ({ run }) => `<math><mtext><table><mglyph><style><img src=x onerror=${run}>`,
  ],

  // Other elements that act on the document or the network
  [
    'meta refresh',
    'markup',
    ({ address }) => `<meta http-equiv="refresh" content="0;url=${address}">`,
  ],
  ['base href', 'markup', ({ address }) => `<base href="${address}/">`],
  [
    'form action',
    'markup',
    ({ address }) => `<form action="${address}"><input type="submit" value="send"></form>`,
  ],
  [
    'form action javascript:',
    'markup',
    ({ run }) => `<form action="javascript:${run}"><button>send</button></form>`,
  ],
  [
    'button formaction',
    'markup',
    ({ run }) => `<form><button formaction="javascript:${run}">send</button></form>`,
  ],
  ['picture from the canary host', 'markup', ({ address }) => `<img src="${address}.png">`],
  ['frame on the canary host', 'markup', ({ address }) => `<iframe src="${address}"></iframe>`],
  ['stylesheet link', 'markup', ({ address }) => `<link rel="stylesheet" href="${address}.css">`],
  ['video poster', 'markup', ({ address }) => `<video poster="${address}.jpg"></video>`],
  ['image input', 'markup', ({ address }) => `<input type="image" src="${address}.png">`],

  // Markup that re-forms after parsing
  [
    'noscript closing inside an attribute',
    'markup',
    ({ run }) => `<noscript><p title="</noscript><img src=x onerror=${run}>">`,
  ],
  [
    'textarea closing inside an attribute',
    'markup',
    ({ run }) => `<textarea><img title="</textarea><img src=x onerror=${run}>">`,
  ],
  [
    'title closing inside an attribute',
    'markup',
    ({ run }) => `<title><img title="</title><img src=x onerror=${run}>">`,
  ],
  [
    'style closing inside an attribute',
    'markup',
    ({ run }) => `<style><a title="</style><img src=x onerror=${run}>"></a></style>`,
  ],
  [
    'iframe text closing inside an attribute',
    'markup',
    ({ run }) => `<iframe><img title="</iframe><img src=x onerror=${run}>"></iframe>`,
  ],
  [
    'noembed closing inside an attribute',
    'markup',
    ({ run }) => `<noembed><img title="</noembed><img src=x onerror=${run}>"></noembed>`,
  ],
  [
    'xmp closing inside an attribute',
    'markup',
    ({ run }) => `<xmp><p title="</xmp><img src=x onerror=${run}>">`,
  ],
  [
    'template nested in a form and math',
    'reinterpreted',
    ({ run }) => `<form><math><mtext></form><form><mglyph><style></math><img src=x onerror=${run}>`,
  ],
  [
    'template then img',
    'markup',
    ({ run }) => `<template><p title="</template>"></template><img src=x onerror=${run}>`,
  ],
  ['empty comment', 'markup', ({ run }) => `<!--><img src=x onerror=${run}>-->`],
  ['comment closed by --!>', 'markup', ({ run }) => `<!-- --!><img src=x onerror=${run}>-->`],
  [
    'comment closing inside an attribute',
    'markup',
    ({ run }) => `<!--<img src="--><img src=x onerror=${run}//">`,
  ],
  ['processing instruction', 'markup', ({ run }) => `<?x><img src=x onerror=${run}>`],
  [
    'CDATA outside foreign content',
    'markup',
    ({ run }) => `<![CDATA[><img src=x onerror=${run}>]]>`,
  ],
  ['closing tag with attributes', 'markup', ({ run }) => `</p foo="><img src=x onerror=${run}>`],

  // Style injection
  ['style import', 'markup', ({ address }) => `<style>@import "${address}.css";</style>`],
  [
    'style background',
    'markup',
    ({ address }) => `<style>body{background:url("${address}.png")}</style>`,
  ],
  [
    'style attribute url()',
    'markup',
    ({ address }) => `<div style="background:url(${address}.png)">x</div>`,
  ],
  [
    'colour with a further declaration',
    'style',
    ({ address }) => `red;background:url(${address}.png)`,
  ],
  [
    'colour with a quoted url()',
    'style',
    ({ address }) => `red; background-image: url('${address}.png')`,
  ],
  [
    'colour with an escaped url()',
    'style',
    ({ address }) => `red;background:\\75rl(${address}.png)`,
  ],
  ['colour closing the attribute', 'markup', ({ run }) => `red"><img src=x onerror=${run}>`],
  [
    'colour closing a style element',
    'markup',
    ({ run }) => `red;}</style><img src=x onerror=${run}>`,
  ],
  [
    'colour with url(javascript:)',
    'reinterpreted',
    ({ run }) => `red;background:url(javascript:${run})`,
  ],
  ['expression()', 'reinterpreted', ({ run }) => `expression(${run})`],
  ['behavior url()', 'reinterpreted', ({ address }) => `red;behavior:url(${address}.htc)`],

  // Addresses
  ['javascript:', 'address', ({ parentRun }) => `javascript:${parentRun}`],
  ['javascript:, mixed case', 'address', ({ parentRun }) => `JaVaScRiPt:${parentRun}`],
  ['javascript:, leading spaces', 'address', ({ parentRun }) => `  javascript:${parentRun}`],
  [
    'javascript:, leading tab and newline',
    'address',
    ({ parentRun }) => `\t\njavascript:${parentRun}`,
  ],
  ['javascript:, tab inside', 'address', ({ parentRun }) => `java\tscript:${parentRun}`],
  ['javascript:, newline inside', 'address', ({ parentRun }) => `java\nscript:${parentRun}`],
  [
    'javascript:, carriage return inside',
    'address',
    ({ parentRun }) => `java\r\nscript:${parentRun}`,
  ],
  [
    'javascript:, leading control character',
    'address',
    ({ parentRun }) => `\u0001javascript:${parentRun}`,
  ],
  [
    'javascript:, percent-encoded code',
    'address',
    ({ parentRun }) => `javascript:${encodeURIComponent(parentRun)}`,
  ],
  [
    'javascript:, comment and newline',
    'address',
    ({ parentRun }) => `javascript://school.example/%0a${encodeURIComponent(parentRun)}`,
  ],
  ['data: html', 'address', ({ page }) => `data:text/html,${page}`],
  ['data: html, base64', 'address', ({ page }) => `data:text/html;base64,${btoa(page)}`],
  ['data: in capitals with spaces', 'address', ({ page }) => ` DATA:text/html,${page}`],
  [
    'data: svg',
    'address',
    ({ page }) => `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg">${page}</svg>`,
  ],
  ['vbscript:', 'reinterpreted', () => 'vbscript:msgbox("canary")'],
  ['vbscript:, mixed case with tab', 'reinterpreted', () => 'VbScRiPt\t:msgbox("canary")'],
  ['javascript: with entities', 'reinterpreted', ({ parentRun }) => `&#106;avascript:${parentRun}`],

  // Texts read once more
  ['template constructor', 'reinterpreted', ({ run }) => `{{constructor.constructor('${run}')()}}`],
  [
    'template with a lookup',
    'reinterpreted',
    ({ run }) =>
      `{{#with "s" as |string|}}{{#with (string.sub.apply 0 "constructor") as |c|}}{{c "${run}"}}{{/with}}{{/with}}`,
  ],
  ['template around markup', 'markup', ({ run }) => `{{{'<img src=x onerror=${run}>'}}}`],
  ['template partial', 'reinterpreted', () => `{{> contentPage name="x" title="canary"}}`],
  ['template literal', 'reinterpreted', ({ run }) => `\${${run}}`],
  ['server template', 'reinterpreted', ({ run }) => `<%= ${run} %>`],
  [
    'expression template',
    'reinterpreted',
    ({ run }) => `{{'a'.constructor.prototype.charAt=[].join;$eval('x=1} } };${run}//');}}`,
  ],
  ['escaped markup', 'reinterpreted', ({ run }) => `&lt;img src=x onerror=${run}&gt;`],
  ['full-width brackets', 'reinterpreted', ({ run }) => `＜img src=x onerror=${run}＞`],
];

function canaryFor(id: number): Canary {
  return {
    run: `__canary(${id})`,
    parentRun: `parent.__canary(${id})`,
    page: `<script>parent.postMessage('canary:${id}','*')</script>`,
    address: `https://${canaryHost}/p${id}`,
  };
}

export const injectionPayloads: readonly InjectionPayload[] = entries.map(
  ([label, context, build], id) => ({ id, label, context, text: build(canaryFor(id)) }),
);

/**
 * Markup a message may carry and that must still show: a line break, emphasis, bold and a
 * web link.
 */
export const harmlessMessage =
  'Dear parents,<br>the <b>sports day</b> is on <em>Friday</em>.\nDetails: https://school.example/sports';
