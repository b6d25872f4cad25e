import type { NamespaceSchema } from './schema';

/**
 * Change tracking for the state's stored collections. The domains keep reading and writing
 * plain records as they always have; what they are handed are views (proxies) of those
 * records that note which record of which collection a write touched. At the end of a call
 * the store writes exactly those records, so a call costs what it changes, not what exists.
 *
 * Lists are kept by position: appending and changing in place cost one record each, while
 * moving records within a list (splice, unshift, sort in place) rewrites the positions moved.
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
}

type Anything = Record<PropertyKey, unknown>;

const targets = new WeakMap<object, object>();

/** The plain record behind a view (or the value itself). */
export function unwrap<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  return (targets.get(value) as T | undefined) ?? value;
}

function trackable(value: unknown): value is object {
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value) || value instanceof Map || value instanceof Set) return true;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isIndex(property: PropertyKey): boolean {
  if (typeof property !== 'string' || property === '') return false;
  const first = property.charCodeAt(0);
  return first >= 48 && first <= 57 && String(Number(property)) === property;
}

export class Tracker {
  private readonly views = new WeakMap<object, { view: object; owner: Owner }>();
  private readonly namespaceViews = new WeakMap<object, object>();

  constructor(private readonly log: ChangeLog) {}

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
          if (space)
            for (const c of this.collectionIds(space, `${prefix}${p}.`)) this.log.replace(c);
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
    const cached = this.namespaceViews.get(target);
    if (cached) return cached as unknown[];
    const view = new Proxy(target, {
      get: (t, p) => {
        const value: unknown = Reflect.get(t, p);
        if (isIndex(p) && trackable(value)) return this.record(value, collection, Number(p));
        return value;
      },
      set: (t, p, value: unknown) => {
        if (isIndex(p)) this.log.touch(collection, Number(p));
        else if (p === 'length') {
          for (let i = Number(value); i < t.length; i++) this.log.touch(collection, i);
        }
        return Reflect.set(t, p, unwrap(value));
      },
      deleteProperty: (t, p) => {
        if (isIndex(p)) this.log.touch(collection, Number(p));
        return Reflect.deleteProperty(t, p);
      },
    });
    this.namespaceViews.set(target, view);
    targets.set(view, target);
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
  private record(value: object, collection: string, key: unknown): object {
    const target = unwrap(value);
    const known = this.views.get(target);
    if (known) {
      if (known.owner.key !== key || known.owner.collection !== collection) {
        known.owner.collection = collection;
        known.owner.key = key;
      }
      return known.view;
    }
    return this.wrap(target, { collection, key });
  }

  /** A view of an object inside a record: any write to it touches the record. */
  private nested(value: object, owner: Owner): object {
    const target = unwrap(value);
    return this.views.get(target)?.view ?? this.wrap(target, owner);
  }

  private wrap(target: object, owner: Owner): object {
    const touch = () => this.log.touch(owner.collection, owner.key);
    const view =
      target instanceof Map || target instanceof Set
        ? this.keyed(target, touch, touch, (value) =>
            trackable(value) ? this.nested(value, owner) : value,
          )
        : new Proxy(target as Anything, {
            get: (t, p) => {
              const value = t[p];
              return trackable(value) ? this.nested(value, owner) : value;
            },
            set: (t, p, value: unknown) => {
              touch();
              t[p] = unwrap(value);
              return true;
            },
            deleteProperty: (t, p) => {
              touch();
              return Reflect.deleteProperty(t, p);
            },
            defineProperty: (t, p, descriptor) => {
              touch();
              return Reflect.defineProperty(t, p, descriptor);
            },
          });
    this.views.set(target, { view, owner });
    targets.set(view, target);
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
