/*
 * Starts the server from environment settings and prints its address.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { listen } from './http';
import { storageOptionsFromEnv } from './storage/settings';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = `${root}dist`;
const port = Number(process.env.PORT ?? '5180');
const hostname = process.env.HOST ?? '127.0.0.1';

// An unset PORT gives 5180; 'abc' becomes NaN and exits here, before listening. 0 is allowed and
// picks a free port, so the address logged below comes from the running server.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not '${process.env.PORT ?? ''}'`);
  process.exit(1);
}

const running = await listen({
  port,
  hostname,
  staticDirs: [dist, `${root}public`],
  dataDir: process.env.DATA_DIR || undefined,
  storage: storageOptionsFromEnv(process.env),
});
console.log(`跃动坊 stand-in server: ${running.url}`);
console.log(
  `SMS codes appear below as "[sms] ..." lines, or from GET ${running.url}sandbox/sms?phone=<number>`,
);
// A missing build only prints a hint; the server keeps running.
if (!existsSync(`${dist}/index.html`)) {
  console.log('dist/index.html is missing: run `npm run build`, then start the server again.');
}
