import { calls, type CallName } from '../../../contract';
import type { StandInServer } from '../../../server/app';
import { BEIJING } from '../../constants';
import { allOrders, START } from './orderSupport';
import { quietServer, send, signIn, type Reply } from './support';

/** A partner of the seeded city who offers the item below. */
export const PARTNER = 'w0002';
export const ITEM = 's101';
/** The seeded customer's default address. */
export const HOME_ADDRESS = 'a1001';

export type Args = Record<string, unknown>;

/**
 * The seeded world on a clock the test moves, with the seeded customer signed in and the
 * data the server lays out on first use (the order book, a partner's reviews) in place.
 */
export async function callWorld() {
  const clock = { now: START };
  const server = quietServer({ now: () => clock.now });
  const token = await signIn(server);
  const orders = await allOrders(server, token);
  await callAs(server, token, 'loadWorkerInfo', { ...BEIJING, sid: PARTNER });
  /** The sid of a seeded order whose card shows `process` ("待付款", "服务中", …). */
  const order = (process: string): string => {
    const found = orders.find((o) => o.process === process);
    if (!found) throw new Error(`no seeded order "${process}"`);
    return found.sid;
  };
  return { server, clock, token, order };
}

export type CallWorld = Awaited<ReturnType<typeof callWorld>>;

/** Sends a call by its name, as the app sends it: a `:sid` in the path, the rest as arguments. */
export function callAs(
  server: StandInServer,
  token: string | undefined,
  name: CallName,
  args: Args,
): Promise<Reply> {
  const def = calls[name];
  const { sid, ...rest } = args;
  const path = def.path.includes(':sid') ? def.path.replace(':sid', String(sid)) : def.path;
  const sent = def.path.includes(':sid') ? rest : args;
  return send(server, def.method, path, sent, token === undefined ? {} : { token });
}
