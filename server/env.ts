import type { HttpBindings } from '@hono/node-server';
import type { ApiEnvelope } from '../contract/records';
import type { ResolvedCall } from './requestContract';
import type { CustomerRecord } from './records';

/** Hono's typing of this server. Bindings exist only when served over a real socket. */
export interface ServerEnv {
  Bindings: Partial<HttpBindings>;
  Variables: {
    call: ResolvedCall;
    customer: CustomerRecord | undefined;
    token: string | undefined;
    /** The envelope the call's handler answered with (read by the repeat answer). */
    envelope: ApiEnvelope | undefined;
  };
}
