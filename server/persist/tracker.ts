import type { NamespaceSchema } from './schema';

/**
 * Change tracking for the state's stored collections. The domains keep reading and writing
 * plain records as they always have; what they are handed are views (proxies) of those
 * records that note which record of which collection a write touched. At the end of a call
 * the store writes exactly those records, so a call costs what it changes, not what exists.
 *
 * Lists are kept by position: appending and changing in place cost one record each, while
 * moving records within a list (splice, unshift, sort in place) rewrites the positions moved.
 * Array methods that only read run over the elements' views without a trap per element, and
 * every view shares its handler, so that walking a long list stays cheap.
 */

/** Where a record lives: its collection's id and its key (map key or list position). */
interface Owner {
  collection: string;
  key: unknown;
}

export interface ChangeLog {
  touch(collection: string, key: unknown): void;
  /** The whole collection was replaced or cleared. */
  replace(collection: string): void;
  /** A value of a namespace was set (values are replaced whole, never changed in place). */
  value(path: string): void;
}

type Anything = Record<PropertyKey, unknown>;

/** What a viewed object knows about its view: kept on the object under a hidden key. */
interface Viewed {
  view: object;
  tracker: Tracker;
  /** The record a nested object belongs to; for a list collection, unset. */
  owner: Owner | undefined;
  /** The list collection an array is; unset for any other array. */
  collection: string | undefined;
  /** An array's elements as views, until it is written. */
  views: unknown[] | undefined;
}

/** Hidden key on a viewed object: not enumerable, so no copy, JSON text or clone carries it. */
const VIEW = Symbol('view');

const targets = new WeakMap<object, object>();

/** The plain record behind a view (or the value itself). */
export function unwrap<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  return (targets.get(value) as T | undefined) ?? value;
}

function infoOf(target: object): Viewed | undefined {
  return (target as { [VIEW]?: Viewed })[VIEW];
}

function trackable(value: unknown): value is object {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return (
    proto === Object.prototype ||
    proto === Array.prototype ||
    proto === null ||
    value instanceof Map ||
    value instanceof Set
  );
}

/** A canonical array index: digits only, no leading zero (but "0" itself). */
function isIndex(property: PropertyKey): boolean {
  if (typeof property !== 'string') return false;
  const length = property.length;
  if (length === 0 || length > 15) return false;
  if (length > 1 && property.charCodeAt(0) === 48) return false;
  for (let i = 0; i < length; i++) {
    const c = property.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/** Array methods that only read. */
const READING = new Set<PropertyKey>([
  'at',
  'concat',
  'entries',
  'every',
  'filter',
  'find',
  'findIndex',
  'findLast',
  'findLastIndex',
  'flat',
  'flatMap',
  'forEach',
  'includes',
  'indexOf',
  'join',
  'keys',
  'lastIndexOf',
  'map',
  'reduce',
  'reduceRight',
  'slice',
  'some',
  'toReversed',
  'toSorted',
  'toSpliced',
  'values',
  'with',
  Symbol.iterator,
]);

const ARRAY_METHODS = Array.prototype as unknown as Record<
  PropertyKey,
  (...a: unknown[]) => unknown
>;

function touchOf(info: Viewed, index: number): void {
  if (info.collection !== undefined) info.tracker.log.touch(info.collection, index);
  else if (info.owner) info.tracker.log.touch(info.owner.collection, info.owner.key);
}

/** The view of an array's element at `index`. */
function elementOf(info: Viewed, value: unknown, index: number): unknown {
  if (!trackable(value)) return value;
  return info.collection !== undefined
    ? info.tracker.record(value, info.collection, index)
    : info.tracker.nested(value, info.owner as Owner);
}

function elementViews(target: unknown[], info: Viewed): unknown[] {
  const known = info.views;
  if (known && known.length === target.length) return known;
  const out = new Array<unknown>(target.length);
  for (let i = 0; i < target.length; i++) out[i] = elementOf(info, target[i], i);
  info.views = out;
  return out;
}

const ARRAY_HANDLER: ProxyHandler<unknown[]> = {
  get(t, p) {
    const info = infoOf(t) as Viewed;
    if (READING.has(p)) {
      const method = ARRAY_METHODS[p as string] as (...a: unknown[]) => unknown;
      return (...args: unknown[]) => method.apply(elementViews(t, info), args);
    }
    if (isIndex(p)) return elementOf(info, t[Number(p)], Number(p));
    return Reflect.get(t, p);
  },
  set(t, p, value: unknown) {
    const info = infoOf(t) as Viewed;
    const plain = unwrap(value);
    const views = info.views;
    if (isIndex(p)) {
      const index = Number(p);
      touchOf(info, index);
      // keep the elements' views in step: a push or an element put in place is one view more
      if (views && views.length === t.length && index <= views.length) {
        views[index] = elementOf(info, plain, index);
      } else info.views = undefined;
    } else if (p === 'length') {
      const length = Number(value);
      for (let i = length; i < t.length; i++) touchOf(info, i);
      if (views && views.length === t.length && length <= views.length) views.length = length;
      else info.views = undefined;
    }
    const done = Reflect.set(t, p, plain);
    if (info.views && info.views.length !== t.length) info.views = undefined;
    return done;
  },
  deleteProperty(t, p) {
    const info = infoOf(t) as Viewed;
    info.views = undefined;
    if (isIndex(p)) touchOf(info, Number(p));
    return Reflect.deleteProperty(t, p);
  },
};

function touchRecord(t: object): void {
  const owner = (infoOf(t) as Viewed).owner as Owner;
  (infoOf(t) as Viewed).tracker.log.touch(owner.collection, owner.key);
}

const RECORD_HANDLER: ProxyHandler<Anything> = {
  get(t, p) {
    const value = t[p];
    if (typeof value !== 'object' || value === null || p === VIEW) return value;
    const info = infoOf(t) as Viewed;
    return trackable(value) ? info.tracker.nested(value, info.owner as Owner) : value;
  },
  set(t, p, value: unknown) {
    touchRecord(t);
    t[p] = unwrap(value);
    return true;
  },
  deleteProperty(t, p) {
    touchRecord(t);
    return Reflect.deleteProperty(t, p);
  },
  defineProperty(t, p, descriptor) {
    touchRecord(t);
    return Reflect.defineProperty(t, p, descriptor);
  },
};

function remember(target: object, info: Viewed): void {
  Object.defineProperty(target, VIEW, { value: info, configurable: true, writable: true });
  targets.set(info.view, target);
}

export class Tracker {
  private readonly namespaceViews = new WeakMap<object, object>();

  constructor(readonly log: ChangeLog) {}

  /** A view of the state's root: stored collections tracked, everything else passed through. */
  root<T extends object>(state: T, schema: NamespaceSchema): T {
    return this.namespace(state, schema, '') as T;
  }

  private namespace(target: object, schema: NamespaceSchema, prefix: string): object {
    const cached = this.namespaceViews.get(target);
    if (cached) return cached;
    const lists = new Map(Object.keys(schema.lists ?? {}).map((f) => [f, `${prefix}${f}`]));
    const maps = new Map(Object.keys(schema.maps ?? {}).map((f) => [f, `${prefix}${f}`]));
    const inner = new Map(Object.entries(schema.namespaces ?? {}));
    const values = new Set(schema.values ?? []);
    const view = new Proxy(target as Anything, {
      get: (t, p) => {
        const value = t[p];
        if (typeof p !== 'string' || typeof value !== 'object' || value === null) return value;
        const list = lists.get(p);
        if (list !== undefined && Array.isArray(value)) return this.list(value, list);
        const map = maps.get(p);
        if (map !== undefined && (value instanceof Map || value instanceof Set)) {
          return this.map(value, map);
        }
        const space = inner.get(p);
        if (space) return this.namespace(value, space, `${prefix}${p}.`);
        return value;
      },
      set: (t, p, value: unknown) => {
        if (typeof p === 'string') {
          const collection = lists.get(p) ?? maps.get(p);
          if (collection !== undefined) this.log.replace(collection);
          const space = inner.get(p);
          if (space) {
            for (const c of this.collectionIds(space, `${prefix}${p}.`)) this.log.replace(c);
          }
          if (values.has(p)) this.log.value(`${prefix}${p}`);
        }
        t[p] = Array.isArray(value) ? value.map(unwrap) : unwrap(value);
        return true;
      },
    });
    this.namespaceViews.set(target, view);
    targets.set(view, target);
    return view;
  }

  private collectionIds(schema: NamespaceSchema, prefix: string): string[] {
    return [...Object.keys(schema.lists ?? {}), ...Object.keys(schema.maps ?? {})]
      .map((f) => `${prefix}${f}`)
      .concat(
        Object.entries(schema.namespaces ?? {}).flatMap(([f, s]) =>
          this.collectionIds(s, `${prefix}${f}.`),
        ),
      );
  }

  private list(target: unknown[], collection: string): unknown[] {
    const known = infoOf(target);
    if (known?.tracker === this && known.collection === collection) {
      return known.view as unknown[];
    }
    const view = new Proxy(target, ARRAY_HANDLER);
    remember(target, { view, tracker: this, owner: undefined, collection, views: undefined });
    return view;
  }

  private map(target: Map<unknown, unknown> | Set<unknown>, collection: string): object {
    const cached = this.namespaceViews.get(target);
    if (cached) return cached;
    const view = this.keyed(
      target,
      (key) => this.log.touch(collection, key),
      () => this.log.replace(collection),
      (value, key) => (trackable(value) ? this.record(value, collection, key) : value),
    );
    this.namespaceViews.set(target, view);
    return view;
  }

  /** The view of a record found at `key` of `collection`; a record moved is followed. */
  record(value: object, collection: string, key: unknown): object {
    const known = infoOf(value);
    if (known?.tracker === this && known.owner) {
      const owner = known.owner;
      if (owner.key !== key || owner.collection !== collection) {
        owner.collection = collection;
        owner.key = key;
      }
      return known.view;
    }
    return this.wrap(unwrap(value), { collection, key });
  }

  /** A view of an object inside a record: any write to it touches the record. */
  nested(value: object, owner: Owner): object {
    const known = infoOf(value);
    return known?.tracker === this && known.owner ? known.view : this.wrap(unwrap(value), owner);
  }

  private wrap(target: object, owner: Owner): object {
    if (target instanceof Map || target instanceof Set) {
      const touch = () => this.log.touch(owner.collection, owner.key);
      const view = this.keyed(target, touch, touch, (value) =>
        trackable(value) ? this.nested(value, owner) : value,
      );
      remember(target, { view, tracker: this, owner, collection: undefined, views: undefined });
      return view;
    }
    const view = Array.isArray(target)
      ? new Proxy(target as unknown[], ARRAY_HANDLER)
      : new Proxy(target as Anything, RECORD_HANDLER);
    remember(target, { view, tracker: this, owner, collection: undefined, views: undefined });
    return view;
  }

  /** A view of a Map or Set whose writes call `touch` and whose values are `view`ed. */
  private keyed(
    target: Map<unknown, unknown> | Set<unknown>,
    touch: (key: unknown) => void,
    clear: () => void,
    view: (value: unknown, key: unknown) => unknown,
  ): object {
    const isMap = target instanceof Map;
    const entries = function* (): Generator<[unknown, unknown]> {
      for (const [key, value] of target.entries()) yield [key, view(value, key)];
    };
    const values = function* (): Generator<unknown> {
      for (const [key, value] of target.entries()) yield view(value, key);
    };
    const proxy: object = new Proxy(target, {
      get: (t, p) => {
        switch (p) {
          case 'size':
            return t.size;
          case 'get':
            return (key: unknown) => {
              const value = (t as Map<unknown, unknown>).get(key);
              return value === undefined ? undefined : view(value, key);
            };
          case 'set':
            return (key: unknown, value: unknown) => {
              touch(key);
              (t as Map<unknown, unknown>).set(key, unwrap(value));
              return proxy;
            };
          case 'add':
            return (value: unknown) => {
              touch(value);
              (t as Set<unknown>).add(unwrap(value));
              return proxy;
            };
          case 'delete':
            return (key: unknown) => {
              if (!t.has(key)) return false;
              touch(key);
              return t.delete(key);
            };
          case 'clear':
            return () => {
              clear();
              t.clear();
            };
          case 'values':
            return values;
          case 'entries':
            return entries;
          case Symbol.iterator:
            return isMap ? entries : values;
          case 'forEach':
            return (each: (value: unknown, key: unknown, self: object) => void) => {
              for (const [key, value] of entries()) each(value, key, proxy);
            };
          default: {
            const value: unknown = Reflect.get(t, p, t);
            return typeof value === 'function'
              ? (value as (...args: unknown[]) => unknown).bind(t)
              : value;
          }
        }
      },
    });
    targets.set(proxy, target);
    return proxy;
  }
}
