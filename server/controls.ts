import type { AdvertReply, AppCheckReply } from '../contract/records';
import type { Fault } from './faults';
import { issueCarrierToken } from './domains/numberAuth';
import { SANDBOX_PUSH_CID, type PushDelivery, type PushNote } from './domains/push';
import { morePartners } from './seed/morePartners';
import { reseededState } from './state';
import type { World } from './world';
import { indexOf } from './domains/orders/bookIndex';

/**
 * The levers of the things the stand-in server plays besides the real server: the SMS
 * gateway, the push service, the carrier's number check and the upgrade channel, plus
 * fault injection. Tests pull them in-process; the /sandbox/ endpoints offer the same.
 */
export interface Sandbox {
  /** The last code "sent" to this phone by SMS. */
  lastSmsCode(phone: string): string | undefined;
  setFault(path: string, fault: Fault): void;
  clearFaults(): void;
  /**
   * Back to the seeded data, with no faults, no pending push messages, no remembered replies
   * and no stored uploads; ids and numbers go on counting.
   */
  reset(): void;
  /** Whether the server offers the one-click sign-in. */
  setOneClick(enabled: boolean): void;
  /** The number the carrier reports for the device; undefined: no usable SIM. */
  carrierPhone(): string | undefined;
  setCarrierPhone(phone: string | undefined): void;
  /** The token the carrier plugin would hand over after the customer confirmed `phone`. */
  numberAuthToken(phone: string): string;
  pushClientId(): string;
  pushMessage(note: PushNote, cid?: string): PushDelivery;
  pushMessages(cid: string, after?: number): PushDelivery[];
  /** What the version check answers from now on. */
  setUpgradeOffer(offer: AppCheckReply): void;
  /** What the home advert call answers from now on. */
  setAdvert(reply: AdvertReply): void;
  /** The home screen's download address from now on (the empty text: none). */
  setDownloadUrl(url: string): void;
  /**
   * The whole business data and the stored files as one text: equal texts, equal worlds
   * (tests compare them around calls that must change nothing).
   */
  snapshot(): string;
  /** Adds `count` partners to a seeded city (long-list measurements); returns how many now live there. */
  addPartners(count: number, cityCode?: string): number;
}

export function createSandbox(world: World, seed = { popupAdvert: true }): Sandbox {
  return {
    lastSmsCode: (phone) => world.state.smsInbox.get(phone),
    setFault: (path, fault) => world.faults.set(path, fault),
    clearFaults: () => world.faults.clear(),
    reset() {
      world.state = reseededState(world.state);
      if (!seed.popupAdvert) world.state.advert = { hasAdvert: false };
      world.faults.clear();
      world.push.clear();
      world.repeats.clear();
      world.objects.clear();
      world.commit();
    },
    setOneClick(enabled) {
      world.state.oneClick = enabled;
    },
    carrierPhone: () => world.state.carrierPhone,
    setCarrierPhone(phone) {
      world.state.carrierPhone = phone;
    },
    numberAuthToken: (phone) => issueCarrierToken(world.state, phone),
    pushClientId: () => SANDBOX_PUSH_CID,
    pushMessage(note, cid) {
      const delivery = world.push.send(note, cid);
      world.log(`[push] #${delivery.id} ${note.title}`);
      return delivery;
    },
    pushMessages: (cid, after = 0) => world.push.since(cid, after),
    setUpgradeOffer(offer) {
      world.state.upgradeOffer = { ...offer };
    },
    setAdvert(reply) {
      world.state.advert = structuredClone(reply);
    },
    setDownloadUrl(url) {
      world.state.downloadUrl = url;
    },
    snapshot: () => {
      const ended = indexOf(world.state.orderBook).archive?.all() ?? [];
      return JSON.stringify({ state: world.state, ended, files: world.objects.keys() }, plainData);
    },
    addPartners(count, cityCode = '010') {
      const partners = world.state.partners;
      partners.push(...morePartners(partners, count, cityCode));
      return partners.filter((p) => p.cityCode === cityCode).length;
    },
  };
}

/** Maps and sets as their entries, so that JSON shows what they hold. */
function plainData(_key: string, value: unknown): unknown {
  if (value instanceof Map) return { map: [...(value as Map<unknown, unknown>).entries()] };
  if (value instanceof Set) return { set: [...(value as Set<unknown>).values()] };
  return value;
}
