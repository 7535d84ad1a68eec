import { fileURLToPath } from 'node:url';
import { defineConfig, type PluginOption } from 'vite';
import clientConfig from '../vite.config.ts';

const floorRoot = fileURLToPath(new URL('./floor/', import.meta.url));

/** What the client's own documents need and an empty app lacks: its worker, manifest and icons. */
const clientOnly = new Set(['app-shell-precache', 'web-manifest']);

function sharedPlugins(plugins: PluginOption[] = []): PluginOption[] {
  return plugins.filter(
    (plugin) =>
      !(
        plugin !== null &&
        typeof plugin === 'object' &&
        'name' in plugin &&
        clientOnly.has(plugin.name)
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
