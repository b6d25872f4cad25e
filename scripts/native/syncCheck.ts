/**
 * Keeps the Android project in step with the web build and the plugins: runs
 * `cap sync android` (no network needed) on the built `dist/`, then checks that the project
 * got this build and every plugin of package.json, and that the committed native files
 * stayed as they are (a difference means the project was not synced after a plugin change).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const at = (path: string) => `${root}${path}`;
const ASSETS = 'android/app/src/main/assets';

/** Packages that carry a native plugin: Capacitor's own plugins and the others we use. */
function pluginPackages(): string[] {
  const manifest = JSON.parse(readFileSync(at('package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const platformPackages = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios']);
  return Object.keys(manifest.dependencies)
    .filter((name) => /capacitor/.test(name) && !platformPackages.has(name))
    .sort();
}

function fail(message: string): never {
  console.error(`native sync: ${message}`);
  process.exit(1);
}

const started = performance.now();
if (!existsSync(at('dist/index.html'))) fail('no web build: run `npm run build` first');
execFileSync(
  process.execPath,
  [at('node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android'],
  {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CAPACITOR_TELEMETRY: 'false' },
  },
);

if (
  readFileSync(at(`${ASSETS}/public/index.html`), 'utf8') !==
  readFileSync(at('dist/index.html'), 'utf8')
)
  fail('the Android project did not get this web build');

const synced = (
  JSON.parse(readFileSync(at(`${ASSETS}/capacitor.plugins.json`), 'utf8')) as { pkg: string }[]
)
  .map((plugin) => plugin.pkg)
  .sort();
const wanted = pluginPackages();
if (JSON.stringify(synced) !== JSON.stringify(wanted))
  fail(`plugins in the project ${synced.join(', ')}; in package.json ${wanted.join(', ')}`);

if (existsSync(at('.git'))) {
  const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  }).trim();
  if (changed) fail(`the sync changed committed native files:\n${changed}`);
}

const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(`native sync: android has this build and ${synced.length} plugins (${seconds} s)`);
