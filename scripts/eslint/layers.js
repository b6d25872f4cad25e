import fs from 'node:fs';
import path from 'node:path';

/**
 * The app's layers from the bottom up. A layer imports from the layers below it, never from
 * one above; `src/main.ts` and `src/App.vue` put them together and may import any of them.
 */
export const LAYERS = [
  { name: 'types', folders: ['types', 'data'] },
  { name: 'platform', folders: ['platform'] },
  { name: 'config', folders: ['config'] },
  { name: 'shell', folders: ['shell'] },
  { name: 'app', folders: ['app'] },
  { name: 'features', folders: ['features'] },
  { name: 'widgets', folders: ['widgets'] },
  { name: 'popup', folders: ['popup'] },
  { name: 'pages', folders: ['pages'] },
];

const LAYER_ORDER = LAYERS.map((layer) => layer.name).join(' → ');

/** An import of one of these `src/` folders, by alias or by a relative path. */
function folderImport(folders) {
  return `^(?:@/|(?:\\.\\./)+)(?:${folders.join('|')})(?:/|$)`;
}

/** What every file under `src/` may not import, whatever its layer. */
const APP_WIDE = {
  paths: [
    {
      name: '@contract',
      allowTypeImports: true,
      message:
        'The app takes the contract as types only (`import type`); the routes come from "virtual:call-routes".',
    },
    {
      name: 'zod',
      allowTypeImports: true,
      message: 'The app carries no schemas; take the types from "@/types".',
    },
  ],
  patterns: [
    {
      regex: '^(?:@contract/|(?:\\.\\./)+contract(?:/|$))',
      allowTypeImports: true,
      message:
        'The app takes the contract as types only (`import type`); the routes come from "virtual:call-routes".',
    },
    {
      regex: '^(?:\\.\\./)+server(?:/|$)',
      message: 'The app does not import the stand-in server.',
    },
  ],
};

/** The `no-restricted-imports` options of one layer: nothing from the layers above it. */
function layerRule(index) {
  const above = LAYERS.slice(index + 1).flatMap((layer) => layer.folders);
  const own = LAYERS[index];
  const patterns = [...APP_WIDE.patterns];
  if (above.length) {
    patterns.push({
      regex: folderImport(above),
      message: `${own.name} sits below ${above.join(', ')} (layers: ${LAYER_ORDER}).`,
    });
  }
  if (own.name === 'pages') {
    patterns.push({
      regex: '^(?:@/pages/|\\.\\./)',
      message:
        "A screen does not import another area's files; what several screens share goes to src/features/.",
    });
  }
  return ['error', { paths: APP_WIDE.paths, patterns }];
}

/** One flat-config block per layer, and one for the files that put the app together. */
export function layerConfigs() {
  const blocks = LAYERS.map((layer, index) => ({
    files: layer.folders.map((folder) => `src/${folder}/**/*.{ts,vue}`),
    rules: { 'no-restricted-imports': layerRule(index) },
  }));
  blocks.push({
    files: ['src/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', APP_WIDE] },
  });
  blocks.push({
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?:@/|@contract|(?:\\.\\./)+(?:src|server)(?:/|$))',
              message: 'The contract sits below the app and the server and imports neither.',
            },
          ],
        },
      ],
    },
  });
  blocks.push({
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?:@/|(?:\\.\\./)+src/(?!data/cities\\.json$))',
              message:
                'The server takes only the contract (contract/) and the city table (src/data/cities.json) from the app side.',
            },
          ],
        },
      ],
    },
  });
  return blocks;
}

/** The screen a file under src/pages/<area>/ belongs to, when it is a screen's own file. */
function screenOf(filename) {
  const parts = filename.split(path.sep);
  const at = parts.lastIndexOf('pages');
  if (at < 1 || parts[at - 1] !== 'src' || parts.length !== at + 3) return undefined;
  const name = path.basename(filename).replace(/\.(ts|vue)$/, '');
  return { dir: path.dirname(filename), name };
}

/**
 * A screen's files (its view and its logic, named after the route) import their own screen
 * and the area's helpers, never another screen of the same area: what two screens share goes
 * to src/features/.
 */
const ownScreenOnly = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      otherScreen:
        'A screen does not import another screen ("{{target}}"); move what they share to src/features/.',
    },
  },
  create(context) {
    const self = screenOf(context.filename);
    if (!self) return {};
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !/^\.\/[^/]+$/.test(source)) return;
      const target = source.slice(2).replace(/\.(ts|vue)$/, '');
      if (target === self.name) return;
      if (fs.existsSync(path.join(self.dir, `${target}.vue`))) {
        context.report({ node: node.source, messageId: 'otherScreen', data: { target } });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export const layersPlugin = { rules: { 'own-screen-only': ownScreenOnly } };
