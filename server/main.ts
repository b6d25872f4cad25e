/*
 * Turns environment variables and the --fresh flag into the options of listen, and prints the
 * startup lines only once the port is bound. The server's log goes through turnLog, one write per
 * turn. A signal closes the server before the process exits.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { listen } from './http';
import { turnLog } from './logOutput';
import { storageOptionsFromEnv } from './storage/settings';
import { DATABASE_FILE } from './world';

/**
 * Ends in a slash, because '..' resolves to a directory URL, so folder names are appended
 * directly.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = `${root}dist`;
const port = Number(process.env.PORT ?? '5180');
const hostname = process.env.HOST ?? '127.0.0.1';
/** The world stays here between starts unless DATA_DIR names another folder. */
const dataDir = resolve(root, process.env.DATA_DIR || '.data');
const fresh = process.argv.slice(2).includes('--fresh');
const sandboxOpen = process.env.SANDBOX_OPEN === '1';

// Number('') is 0, so an empty PORT passes and picks a free port; 'abc' gives NaN and stops here.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not '${process.env.PORT ?? ''}'`);
  process.exit(1);
}

const running = await listen({
  port,
  hostname,
  staticDirs: [dist, `${root}public`],
  dataDir,
  storage: storageOptionsFromEnv(process.env),
  sandboxOpen,
  fresh,
  log: turnLog((text) => process.stdout.write(text)),
});
console.log(`跃动坊 stand-in server: ${running.url}`);
console.log(
  `The world is kept in ${resolve(dataDir, DATABASE_FILE)}${fresh ? ' (reseeded: --fresh)' : ''}; ` +
    '`npm start -- --fresh` or POST /sandbox/reset reseeds it.',
);
if (sandboxOpen) {
  console.warn(
    'WARNING: SANDBOX_OPEN=1: the sandbox (sign-in codes, reset, payments, refunds) answers every host that reaches this port.',
  );
} else {
  console.log(
    'The sandbox (/sandbox/) answers only this machine; SANDBOX_OPEN=1 opens it to others.',
  );
}
console.log(
  `SMS codes appear below as "[sms] ..." lines, or from GET ${running.url}sandbox/sms?phone=<number>`,
);
if (!existsSync(`${dist}/index.html`)) {
  console.log('dist/index.html is missing: run `npm run build`, then start the server again.');
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The exit follows even a failed close, and it flushes log lines still pending. A second signal
  // of the same kind meets the default action.
  process.once(signal, () => {
    void running.close().finally(() => process.exit(0));
  });
}
