/**
 * Which parts of the server's state are kept in the database, and where. A namespace is a
 * plain object of the state; its lists (kept by position) and maps (kept by key) are written
 * record by record as they change, its values whole whenever they are set (a value is
 * replaced, never changed in place). Fields listed as derived are rebuilt by their owner and
 * never stored.
 *
 * Every field of the state must appear here once (a unit test holds this), and every table
 * named here must be made by a migration in ./migrations.
 */
export interface NamespaceSchema {
  lists?: Readonly<Record<string, string>>;
  maps?: Readonly<Record<string, string>>;
  values?: readonly string[];
  namespaces?: Readonly<Record<string, NamespaceSchema>>;
  derived?: readonly string[];
}

export const WORLD_SCHEMA: NamespaceSchema = {
  maps: {
    customers: 'customers',
    sessions: 'sessions',
    smsCodes: 'sms_codes',
    smsInbox: 'sms_inbox',
    smsGuards: 'sms_guards',
    carrierTokens: 'carrier_tokens',
    reviews: 'reviews',
    favourites: 'favourites',
  },
  lists: {
    messages: 'messages',
    joinApplies: 'join_applies',
    serviceItems: 'service_items',
    partners: 'partners',
    addresses: 'addresses',
    complaints: 'complaints',
    wechatShares: 'wechat_shares',
    feedback: 'feedback',
    partnerApplications: 'partner_applications',
  },
  values: [
    'nextCustomerId',
    'carrierPhone',
    'oneClick',
    'upgradeOffer',
    'nextAddressId',
    'advert',
    'downloadUrl',
  ],
  namespaces: {
    orderBook: {
      lists: {
        orders: 'orders',
        coupons: 'coupons',
        payments: 'payments',
        walletMoves: 'wallet_moves',
        refunds: 'refunds',
        providerRefunds: 'provider_refunds',
      },
      values: ['seeded', 'nextOrder', 'nextPayment', 'nextMove', 'nextRefund', 'wxMini'],
    },
    uploads: {
      maps: {
        folders: 'upload_folders',
        owners: 'upload_owners',
        pictures: 'upload_pictures',
      },
    },
  },
};

export type CollectionKind = 'list' | 'map';

export interface CollectionPlace {
  /** The field's path from the state's root, e.g. ["orderBook", "orders"]. */
  path: readonly string[];
  table: string;
  kind: CollectionKind;
}

/** Every stored collection of a schema, with its path. */
export function collectionsOf(schema: NamespaceSchema, prefix: string[] = []): CollectionPlace[] {
  const own = [
    ...Object.entries(schema.lists ?? {}).map(([field, table]) => ({
      path: [...prefix, field],
      table,
      kind: 'list' as const,
    })),
    ...Object.entries(schema.maps ?? {}).map(([field, table]) => ({
      path: [...prefix, field],
      table,
      kind: 'map' as const,
    })),
  ];
  const nested = Object.entries(schema.namespaces ?? {}).flatMap(([field, inner]) =>
    collectionsOf(inner, [...prefix, field]),
  );
  return [...own, ...nested];
}

/** Every stored value of a schema, as its path. */
export function valuesOf(schema: NamespaceSchema, prefix: string[] = []): string[][] {
  return [
    ...(schema.values ?? []).map((field) => [...prefix, field]),
    ...Object.entries(schema.namespaces ?? {}).flatMap(([field, inner]) =>
      valuesOf(inner, [...prefix, field]),
    ),
  ];
}
