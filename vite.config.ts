/*
 * Sets up the build of the Vue app: single-file components, Vant components resolved from their
 * use in templates, and a set of project plugins from scripts/vite. The test configuration merges
 * this one, so the aliases and plugins apply there too.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { vantIconFile } from './scripts/vite/vantIconFile.ts';
import { callRoutes } from './scripts/vite/callRoutes.ts';
import { appOrigins } from './scripts/vite/appOrigins.ts';
import { startupCheck } from './scripts/vite/startupCheck.ts';
import { launchLogo } from './scripts/vite/launchLogo.ts';
import { pwa } from './scripts/vite/pwa.ts';
import { compileHints } from './scripts/vite/compileHints.ts';

/**
 * Alias paths are resolved from this file's own URL, so they hold whatever directory the command
 * is run from.
 */
export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
    vantIconFile(),
    callRoutes(),
    appOrigins(),
    startupCheck(),
    launchLogo(),
    pwa(),
    compileHints(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  define: {
    // every component is written with setup: the options API's code stays out of the build
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
});
