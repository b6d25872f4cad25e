import type { Plugin } from 'vite';
import { routeTable } from '../../contract/index.ts';

const ID = 'virtual:call-routes';
const RESOLVED = `\0${ID}`;

/**
 * The app needs only the method, path, headers and options of each call at run time; this
 * hands it that table as plain data, so the schemas stay on the server's side.
 */
export function callRoutes(): Plugin {
  return {
    name: 'call-routes',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(routeTable())};` : undefined),
  };
}
