/** The one push client id the sandbox hands out: the browser build has a single "phone". */
export const SANDBOX_PUSH_CID = 'sandbox-push-cid-0001';

export interface PushNote {
  title: string;
  content: string;
  payload?: unknown;
}

/** A message as the sandbox push service delivers it to the phone. */
export interface PushDelivery {
  id: number;
  type: 'receive';
  payload: PushNote;
}

/** Messages waiting for the push client to poll them; ids only ever grow. */
export class PushBox {
  private readonly sent: { cid: string; delivery: PushDelivery }[] = [];
  private lastId = 0;

  send(note: PushNote, cid = SANDBOX_PUSH_CID): PushDelivery {
    this.lastId += 1;
    const delivery: PushDelivery = { id: this.lastId, type: 'receive', payload: { ...note } };
    this.sent.push({ cid, delivery });
    return delivery;
  }

  /** Messages for `cid` newer than the id `after`. */
  since(cid: string, after: number): PushDelivery[] {
    return this.sent
      .filter((entry) => entry.cid === cid && entry.delivery.id > after)
      .map((entry) => entry.delivery);
  }

  clear(): void {
    this.sent.length = 0;
  }
}
