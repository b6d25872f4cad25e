/*
 * Builds one flat list of lint settings, where a later entry overrides an earlier one for files
 * both match. Shared presets come first, then the project's own rules and import boundaries.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import { layerConfigs, layersPlugin } from './scripts/eslint/layers.js';

/**
 * The `ignores` entry must hold no other key: alone it excludes those paths from every entry,
 * beside `rules` only from its own. `prettier` stays last so that it can switch off formatting
 * rules the presets turn on. An unused argument `_event` passes, an unused local `_event` does
 * not.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'components.d.ts',
      'public/**',
      'scripts/pictures/**',
      // the native projects: generated, and their copies of the web build
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  // The import boundaries between the layers (docs/architecture.md, "Layers").
  ...layerConfigs(),
  {
    files: ['src/pages/**/*.{ts,vue}'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/own-screen-only': 'error' },
  },
  prettier,
);
