import { apiClient, type RequestOptions } from './request';
import type { CallSpec } from './catalogue';

/** Per-call overrides a screen may add to the catalogue's options. */
export type CallOverrides = Pick<RequestOptions, 'header' | 'custom'>;

/** Sends one catalogued call: arguments go to the query for GET and to the body otherwise. */
export function invoke<R>(
  spec: CallSpec,
  args?: object,
  overrides: CallOverrides = {},
  sid?: string,
): Promise<R | undefined> {
  const path = sid === undefined ? spec.path : spec.path.replace(':sid', encodeURIComponent(sid));
  const options: RequestOptions = {
    header: overrides.header,
    custom: { ...spec.options, ...overrides.custom },
  };
  const client = apiClient();
  switch (spec.method) {
    case 'GET':
      return client.get<R>(path, { ...options, params: args as Record<string, unknown> });
    case 'POST':
      return client.post<R>(path, args, options);
    case 'PUT':
      return client.put<R>(path, args, options);
    case 'DELETE':
      return client.delete<R>(path, args, options);
  }
}
