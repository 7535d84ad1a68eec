import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import clientConfig from '../vite.config.ts';

const floorRoot = fileURLToPath(new URL('./floor/', import.meta.url));

/** The client's build settings and plugins, with the floor app as the only input. */
export default defineConfig({
  ...clientConfig,
  root: floorRoot,
  publicDir: false,
  build: {
    ...clientConfig.build,
    rollupOptions: {
      ...clientConfig.build?.rollupOptions,
      input: { index: `${floorRoot}index.html` },
    },
  },
});
