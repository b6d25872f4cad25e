import type { AppCheckReply } from '../../contract/records';
import type { CallHandlers } from '../calls';

/** Answers the version check with whatever the sandbox offers (by default: nothing new). */
export const appCheckCalls: CallHandlers = {
  appCheck({ world }): AppCheckReply {
    return { ...world.state.upgradeOffer };
  },
};

const OFFER_FIELDS: Record<keyof AppCheckReply, 'boolean' | 'string'> = {
  updateEnable: 'boolean',
  hotUpdate: 'boolean',
  forceUpdate: 'boolean',
  downUrl: 'string',
  versionInfo: 'string',
};

/** Reads an upgrade offer from untrusted JSON; returns the reason when it is not one. */
export function parseUpgradeOffer(input: unknown): AppCheckReply | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return 'offer must be an object';
  }
  for (const [key, value] of Object.entries(input)) {
    const type = Object.hasOwn(OFFER_FIELDS, key)
      ? OFFER_FIELDS[key as keyof AppCheckReply]
      : undefined;
    if (type === undefined) return `unknown offer field '${key}'`;
    if (typeof value !== type) return `offer.${key} must be a ${type}`;
  }
  if (!('updateEnable' in input)) return 'offer.updateEnable must be a boolean';
  return input as AppCheckReply;
}
