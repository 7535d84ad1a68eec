import Handlebars from 'handlebars';
import type { Plugin } from 'vite';

/**
 * Precompiles every imported `.hbs` file, so the browser only carries the Handlebars
 * runtime and never compiles (or evals) a template.
 */
export function handlebarsTemplates(): Plugin {
  return {
    name: 'handlebars-templates',
    transform(source, id) {
      if (!id.endsWith('.hbs')) return null;
      const spec = Handlebars.precompile(source, { strict: false, knownHelpersOnly: false });
      return {
        code: `import Handlebars from 'handlebars/runtime';\nexport default Handlebars.template(${spec});\n`,
        map: null,
      };
    },
  };
}
