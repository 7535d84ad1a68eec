import { fileURLToPath } from 'node:url';
import { defineConfig, type PluginOption } from 'vite';
import clientConfig from '../vite.config.ts';

const floorRoot = fileURLToPath(new URL('./floor/', import.meta.url));

/**
 * What the client's own documents need and an empty app lacks: its manifest and icons, the first
 * sheet written from its own modules, and its worker, whose plugin comes as a list of plugins
 * named after it.
 */
const clientOnly = (name: string) =>
  name === 'web-manifest' || name === 'first-sheet' || name.startsWith('vite-plugin-pwa');

function sharedPlugins(plugins: PluginOption[] = []): PluginOption[] {
  return plugins
    .flat()
    .filter(
      (plugin) =>
        !(
          plugin !== null &&
          typeof plugin === 'object' &&
          'name' in plugin &&
          clientOnly(plugin.name)
        ),
    );
}

/** The client's build settings and plugins, with the floor app as the only input. */
export default defineConfig({
  ...clientConfig,
  root: floorRoot,
  publicDir: false,
  plugins: sharedPlugins(clientConfig.plugins),
  build: {
    ...clientConfig.build,
    rollupOptions: {
      ...clientConfig.build?.rollupOptions,
      input: { index: `${floorRoot}index.html` },
    },
  },
});
