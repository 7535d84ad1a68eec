import Handlebars from 'handlebars';
import type { Plugin } from 'vite';

/** The catalogue sections whose texts a template names with `{{t "section.name"}}` or `(t …)`. */
function sectionsNamed(source: string): string[] {
  const named = [...source.matchAll(/[{(]t\s+["'](\w+)\./g)].map((match) => match[1] ?? '');
  return [...new Set(named)];
}

/**
 * Precompiles every imported `.hbs` file, so the browser only carries the Handlebars
 * runtime and never compiles (or evals) a template. A template brings the English sections of the
 * texts it names, so that they are there wherever it is drawn.
 */
export function handlebarsTemplates(): Plugin {
  return {
    name: 'handlebars-templates',
    transform(source, id) {
      if (!id.endsWith('.hbs')) return null;
      const spec = Handlebars.precompile(source, { strict: false, knownHelpersOnly: false });
      const sections = sectionsNamed(source).map(
        (section) => `import '/src/language/en/${section}.ts';\n`,
      );
      return {
        code: `${sections.join('')}import Handlebars from 'handlebars/runtime';\nexport default Handlebars.template(${spec});\n`,
        map: null,
      };
    },
  };
}
