import { onProcessStart } from '@/config/processState';
import type { CustomerGeo } from '@/types';

/** Every app-wide event name, with its payload. */
export interface AppEventMap {
  _refreshUserInfo: undefined;
  _refreshOrderList: undefined;
  refreshOrder: undefined;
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

interface Registration {
  handler: (payload: unknown) => void;
  once: boolean;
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
    for (const registration of registrations) registration.handler(payload[0]);
  }

  on<N extends AppEventName>(name: N, handler: Handler<N>): void {
    this.add(name, handler, false);
  }

  once<N extends AppEventName>(name: N, handler: Handler<N>): void {
    this.add(name, handler, true);
  }

  /**
   * Removes every handler of `name`, whoever registered it; given a handler, only that one
   * (a pushed screen leaving must not silence a tab that listens to the same name).
   */
  off<N extends AppEventName>(name: N, handler?: Handler<N>): void {
    if (!handler) {
      this.handlers.delete(name);
      return;
    }
    const remaining = (this.handlers.get(name) ?? []).filter((r) => r.handler !== handler);
    if (remaining.length) this.handlers.set(name, remaining);
    else this.handlers.delete(name);
  }

  listenerCount(name: AppEventName): number {
    return this.handlers.get(name)?.length ?? 0;
  }

  private add<N extends AppEventName>(name: N, handler: Handler<N>, once: boolean): void {
    const list = this.handlers.get(name) ?? [];
    list.push({ handler: handler as (payload: unknown) => void, once });
    this.handlers.set(name, list);
  }
}

export let events = new AppEvents();

/** Subscribes every handler given; the function returned drops exactly those again. */
export function listen(handlers: EventHandlers): () => void {
  const bus = events;
  const added = (Object.keys(handlers) as AppEventName[]).flatMap((name) => {
    const handler = handlers[name] as Handler<AppEventName> | undefined;
    if (!handler) return [];
    bus.on(name, handler);
    return [() => bus.off(name, handler)];
  });
  return () => added.forEach((drop) => drop());
}

onProcessStart(() => {
  events = new AppEvents();
});
