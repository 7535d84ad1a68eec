import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import postcss, { type AtRule, type Declaration, type Root } from 'postcss';
import type { Plugin, Rollup } from 'vite';

/** The element names, classes and ids that some markup can show, and the properties it uses. */
export interface Shown {
  tags: Set<string>;
  classes: Set<string>;
  ids: Set<string>;
  properties: Set<string>;
}

const mustache = /\{\{/;

function propertiesUsedBy(text: string): string[] {
  return [...text.matchAll(/var\(\s*(--[\w-]+)/g)].map(([, property]) => property as string);
}

/**
 * What markup (HTML or a Handlebars template) can show. A class or id written by the template
 * cannot be known here, so a template that writes one is refused rather than read wrong.
 */
export function shownBy(markups: readonly string[]): Shown {
  const shown: Shown = {
    tags: new Set(),
    classes: new Set(),
    ids: new Set(),
    properties: new Set(),
  };
  for (const markup of markups) {
    for (const property of propertiesUsedBy(markup)) shown.properties.add(property);
    for (const [, tag = ''] of markup.matchAll(/<([a-zA-Z][\w-]*)/g)) {
      shown.tags.add(tag.toLowerCase());
    }
    for (const [, name, value = ''] of markup.matchAll(/\s(class|id)="([^"]*)"/g)) {
      if (mustache.test(value)) throw new Error(`A template writes its own ${name}: ${value}`);
      const names = value.split(/\s+/).filter((word) => word !== '');
      for (const word of names) (name === 'class' ? shown.classes : shown.ids).add(word);
    }
  }
  return shown;
}

/** A functional pseudo-class or pseudo-element with no brackets inside its own. */
const innermostFunction = /::?([\w-]+)\(([^()]*)\)/g;

/** Those that match only where one of the selectors they hold may match. */
const holdingFunctions = new Set(['is', 'where', 'has']);

/**
 * Whether a selector may match something of `shown`. Pseudo-classes, pseudo-elements and
 * attributes are taken to match, and `:not()` with all it holds; `:is()`, `:where()` and `:has()`
 * match where one of the selectors they hold may. A selector is dropped only when it needs an
 * element, class or id that never shows.
 */
export function mayMatch(selector: string, shown: Shown): boolean {
  if (selector.includes('\\')) return true;
  let bare = selector.replace(/\[[^\]]*\]/g, '');
  let held = true;
  for (let before = ''; before !== bare; ) {
    before = bare;
    bare = bare.replace(innermostFunction, (_, name: string, list: string) => {
      if (holdingFunctions.has(name)) {
        held &&= list.split(',').some((item) => namesShown(item, shown));
      }
      return '';
    });
  }
  return held && namesShown(bare, shown);
}

/** Whether every element name, class and id of a selector without brackets shows. */
function namesShown(selector: string, shown: Shown): boolean {
  const bare = selector.replace(/::?[\w-]+/g, '');
  return [...bare.matchAll(/([.#]?)(-?[_a-zA-Z][\w-]*)/g)].every(([, mark, name = '']) => {
    if (mark === '.') return shown.classes.has(name);
    if (mark === '#') return shown.ids.has(name);
    return shown.tags.has(name.toLowerCase());
  });
}

const keyframes = (atRule: AtRule) => atRule.name.endsWith('keyframes');

/**
 * Drops the custom properties that nothing left uses, through other properties or markup: those
 * of the framework's components that do not show.
 */
function dropUnusedProperties(root: Root, shown: Shown): void {
  const custom: Declaration[] = [];
  const used = new Set(shown.properties);
  root.walkDecls((declaration) => {
    if (declaration.prop.startsWith('--')) custom.push(declaration);
    else for (const property of propertiesUsedBy(declaration.value)) used.add(property);
  });
  for (let grown = true; grown; ) {
    grown = false;
    for (const declaration of custom) {
      if (!used.has(declaration.prop)) continue;
      for (const property of propertiesUsedBy(declaration.value)) {
        if (!used.has(property)) {
          used.add(property);
          grown = true;
        }
      }
    }
  }
  for (const declaration of custom) if (!used.has(declaration.prop)) declaration.remove();
}

/** Keyframes and font faces that no rule left names. */
function dropUnnamed(root: Root): void {
  const values: string[] = [];
  root.walkDecls((declaration) => {
    const parent = declaration.parent;
    const inFace = parent?.type === 'atrule' && (parent as AtRule).name === 'font-face';
    if (!inFace) values.push(declaration.value);
  });
  const named = (name: string) => values.some((value) => value.includes(name));
  root.walkAtRules((atRule) => {
    if (keyframes(atRule) && !named(atRule.params)) atRule.remove();
    if (atRule.name === 'font-face') {
      const family = atRule.nodes?.find(
        (node) => node.type === 'decl' && node.prop === 'font-family',
      );
      if (family?.type === 'decl' && !named(family.value.replace(/["']/g, ''))) atRule.remove();
    }
  });
}

/** Rules and blocks left empty, innermost first. */
function dropEmpty(root: Root): void {
  for (let emptied = true; emptied; ) {
    emptied = false;
    root.walk((node) => {
      if ((node.type === 'rule' || node.type === 'atrule') && node.nodes?.length === 0) {
        node.remove();
        emptied = true;
      }
    });
  }
}

/**
 * The rules of `css` that may apply to what `shown` holds, in their order, with the custom
 * properties, keyframes and font faces they use. A rule is kept whole or not at all: dropping one
 * selector of a list that the browser refuses whole would bring the rest to life.
 */
export function firstSheetOf(css: string, shown: Shown): string {
  const root = postcss.parse(css);
  root.walkRules((rule) => {
    if (rule.parent?.type === 'atrule' && keyframes(rule.parent as AtRule)) return;
    if (!rule.selectors.some((selector) => mayMatch(selector, shown))) rule.remove();
  });
  dropUnusedProperties(root, shown);
  dropEmpty(root);
  dropUnnamed(root);
  dropEmpty(root);
  return root.toString();
}

/** The sheets a chunk brings, in the order the browser takes them: its imports' first. */
function sheetsOf(chunk: Rollup.OutputChunk, bundle: Rollup.OutputBundle, seen: Set<string>) {
  const sheets: string[] = [];
  for (const file of chunk.imports) {
    const imported = bundle[file];
    if (imported?.type !== 'chunk' || seen.has(file)) continue;
    seen.add(file);
    sheets.push(...sheetsOf(imported, bundle, seen));
  }
  sheets.push(...(chunk.viteMetadata?.importedCss ?? []));
  return sheets;
}

export interface FirstSheetOptions {
  /** The document, as the build names its page: `index.html`. */
  page: string;
  /** The id of the style element written in. */
  id: string;
  /** The module loaded after the first frame, whose sheets the first frame does without. */
  later: string;
  /** The templates of what the document shows before those sheets are in. */
  templates: readonly string[];
  /** Markup that scripts write or mark before then, beside the document's own. */
  markup: readonly string[];
}

/**
 * Writes into a document the rules of its later sheets that what it shows first may use, so that
 * its first frame waits for no sheet: those sheets come with the later module, which the
 * document's script loads once it has drawn. The rules stand after the sheets, which join the
 * head one by one, so whichever of them have come, what shows first looks the same; once all
 * have, the document drops the rules, and the sheets alone style what comes later.
 */
export function firstSheet(options: FirstSheetOptions): Plugin {
  let root = '';
  return {
    name: 'first-sheet',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { filename, bundle }) {
        if (bundle === undefined || resolve(root, options.page) !== filename) return;
        const laterId = resolve(root, options.later);
        const later = Object.values(bundle).find(
          (output) => output.type === 'chunk' && output.facadeModuleId === laterId,
        );
        if (later?.type !== 'chunk') throw new Error(`No chunk of ${options.later} in the build`);
        const css = sheetsOf(later, bundle, new Set())
          .map((file) => {
            const asset = bundle[file];
            if (asset?.type !== 'asset') throw new Error(`No sheet ${file} in the build`);
            return asset.source.toString();
          })
          .join('');
        const templates = options.templates.map((file) =>
          readFileSync(resolve(root, file), 'utf8'),
        );
        const shown = shownBy([html, ...templates, ...options.markup]);
        const rules = firstSheetOf(css, shown);
        return [{ tag: 'style', attrs: { id: options.id }, children: rules, injectTo: 'body' }];
      },
    },
  };
}
