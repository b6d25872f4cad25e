import type { PlatformPush, PushMessage } from '../types';
import { sandboxFetch } from './client';

const POLL_MS = 15000;
/** The push service's own record on the device, not one of the app's storage keys. */
const KEPT_CID_KEY = 'sandbox.push.cid';

interface SandboxPushMessage extends PushMessage {
  id: number;
}

/** Stand-in push service: a client id and messages from the sandbox, banners for notices. */
export function sandboxPush(base: string): PlatformPush {
  let cid: Promise<string> | undefined;
  return {
    clientId() {
      // like a phone's push service, the installation keeps its id across starts
      const kept = localStorage.getItem(KEPT_CID_KEY);
      cid ??= kept
        ? Promise.resolve(kept)
        : sandboxFetch<{ cid: string }>(base, '/push/cid').then((reply) => {
            if (reply.cid) localStorage.setItem(KEPT_CID_KEY, reply.cid);
            return reply.cid;
          });
      return cid;
    },
    onMessage(handler) {
      let after = 0;
      const poll = async () => {
        try {
          const id = await this.clientId();
          const reply = await sandboxFetch<{ messages: SandboxPushMessage[] }>(
            base,
            `/push/messages?cid=${encodeURIComponent(id)}&after=${after}`,
          );
          for (const message of reply.messages) {
            after = Math.max(after, message.id);
            handler(message);
          }
        } catch {
          // the sandbox may be away; try again on the next round
        }
      };
      setInterval(() => void poll(), POLL_MS);
    },
    localNotification(note) {
      void import('../lazy/notify').then(({ showNotify }) =>
        showNotify({ type: 'primary', message: `${note.title}\n${note.content}`, duration: 4000 }),
      );
    },
  };
}
