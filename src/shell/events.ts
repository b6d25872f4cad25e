import { onProcessStart } from '@/config/processState';
import type { CustomerGeo } from '@/types';

/** Every app-wide event name, with its payload. */
export interface AppEventMap {
  _refreshUserInfo: undefined;
  _refreshOrderList: undefined;
  /** Broadcast: an order changed; an open order detail reloads it. */
  refreshOrder: undefined;
  /** The review screen's answer to the screen that opened it. */
  orderReviewed: { order: string };
  selectOrderAddress: { address: string };
  chooseCouponEvent: { coupon: { sid: string; limitAmount: number; giftAmount: number } };
  _selectCity: { result: { name: string; lat: number; lon: number; cityCode: string } };
  _chooseAddressMap: {
    data: {
      cityCode: string;
      cityName: string;
      lat: number;
      lon: number;
      addressName: string;
      addressDetail: string;
    };
  };
  refreshAddress: undefined;
  /** A partner was followed or no longer followed (the profile's control). */
  followChanged: { worker: string; following: boolean };
  selectTousuWorker: {
    worker: { order: string; workerImage: string; workerName: string; orderTime: string };
  };
  geoIndexLoationChange: CustomerGeo;
  geoWorkerLoationChange: CustomerGeo;
  'popup-content': {
    title: string;
    showCancel: boolean;
    confirmText?: string;
    cancelText?: string;
  };
  'popup-check-result': { confirm: boolean };
}

export type AppEventName = keyof AppEventMap;

type Handler<N extends AppEventName> = (payload: AppEventMap[N]) => void;

/** Handlers by event name, as a page declares what it hears. */
export type EventHandlers = { [N in AppEventName]?: Handler<N> };

/** Drops one subscription; calling it again, or after a one-time delivery, does nothing. */
export type Unlisten = () => void;

interface Registration {
  handler: (payload: unknown) => void;
  once: boolean;
  /** Cleared by its unlisten, so a delivery under way skips it too. */
  live: boolean;
}

/** The app-wide bus through which screens hand back choices and announce changes. */
export class AppEvents {
  private readonly handlers = new Map<AppEventName, Registration[]>();

  emit<N extends AppEventName>(
    name: N,
    ...payload: AppEventMap[N] extends undefined ? [] : [AppEventMap[N]]
  ): void {
    const registrations = this.handlers.get(name);
    if (!registrations?.length) return;
    const remaining = registrations.filter((r) => !r.once);
    if (remaining.length) this.handlers.set(name, remaining);
    else this.handlers.delete(name);
    for (const registration of registrations) {
      if (registration.live) registration.handler(payload[0]);
    }
  }

  /** Subscribes `handler`; the function returned drops this one subscription and no other. */
  on<N extends AppEventName>(name: N, handler: Handler<N>): Unlisten {
    return this.add(name, handler, false);
  }

  /** Subscribes `handler` for one delivery; the function returned drops it unheard. */
  once<N extends AppEventName>(name: N, handler: Handler<N>): Unlisten {
    return this.add(name, handler, true);
  }

  listenerCount(name: AppEventName): number {
    return this.handlers.get(name)?.length ?? 0;
  }

  private add<N extends AppEventName>(name: N, handler: Handler<N>, once: boolean): Unlisten {
    const registration: Registration = {
      handler: handler as (payload: unknown) => void,
      once,
      live: true,
    };
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), registration]);
    return () => {
      registration.live = false;
      const remaining = (this.handlers.get(name) ?? []).filter((r) => r !== registration);
      if (remaining.length) this.handlers.set(name, remaining);
      else this.handlers.delete(name);
    };
  }
}

export let events = new AppEvents();

/** Subscribes every handler given; the function returned drops exactly those again. */
export function listen(handlers: EventHandlers): Unlisten {
  const bus = events;
  const added = (Object.keys(handlers) as AppEventName[]).flatMap((name) => {
    const handler = handlers[name] as Handler<AppEventName> | undefined;
    return handler ? [bus.on(name, handler)] : [];
  });
  return () => added.forEach((drop) => drop());
}

onProcessStart(() => {
  events = new AppEvents();
});
