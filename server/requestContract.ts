import { z } from 'zod';
import { calls, type CallDef, type CallName, type HttpMethod } from '../contract/index.ts';
import { isRule } from '../contract/schema';
import { matchPath } from './paths';

/** What the contract check needs to know about a request. */
export interface CallRequest {
  method: string;
  path: string;
  /** The raw query string without "?", '' when none. */
  search: string;
  header(name: string): string | undefined;
  /** The body text; undefined when the request carries none. */
  body: string | undefined;
}

/** A request that keeps to the contract, with its arguments parsed by the call's schema. */
export interface ResolvedCall {
  /** Every call name with this method and path (some calls have two names). */
  names: CallName[];
  label: string;
  sid: string | undefined;
  args: Record<string, unknown>;
}

export interface ContractViolation {
  /** 200 for a rule the customer broke, answered as any refusal the app shows. */
  status: 200 | 400 | 404 | 405;
  /** The envelope's code when it is not the HTTP status. */
  code?: number;
  message: string;
}

/** Headers the client puts on every request. */
const APP_HEADERS = ['version', 'system', 'channel'] as const;

const ENTRIES = Object.entries(calls) as [CallName, CallDef][];

export function checkContract(request: CallRequest): ResolvedCall | ContractViolation {
  const { method, path } = request;
  const label = `${method} ${path}`;
  const found = entriesForPath(path);
  if (found.length === 0) return { status: 404, message: `unknown call ${label}` };
  const sameMethod = found.filter(([, def]) => def.method === method);
  const [first] = sameMethod;
  if (!first) {
    const allowed = [...new Set(found.map(([, def]) => def.method))].join(' or ');
    return { status: 405, message: `${label}: method not allowed; use ${allowed}` };
  }
  const violation =
    headerViolation(request, sameMethod) ?? placementViolation(request, method as HttpMethod);
  if (violation) return { status: 400, message: `${label}: ${violation}` };

  const [, def] = first;
  const raw = method === 'GET' ? queryArgs(request.search, def.args) : bodyArgs(request.body);
  if (typeof raw === 'string') return { status: 400, message: `${label}: ${raw}` };
  const withSid = def.path.includes(':sid');
  const unexpected = unexpectedArgs(raw, def.args, withSid);
  if (unexpected.length > 0) {
    const list = unexpected.map((name) => `'${name}'`).join(', ');
    const noun = unexpected.length === 1 ? 'argument' : 'arguments';
    return { status: 400, message: `${label}: unexpected ${noun} ${list}` };
  }
  const sid = withSid ? matchPath(def.path, path)?.sid : undefined;
  const parsed = def.args.safeParse(withSid ? { ...raw, sid } : raw);
  if (!parsed.success) {
    const refusal = ruleRefusal(parsed.error);
    if (refusal !== undefined) return { status: 200, code: 500, message: refusal };
    return { status: 400, message: `${label}: ${argumentProblem(parsed.error, raw)}` };
  }
  return { names: sameMethod.map(([name]) => name), label, sid, args: parsed.data };
}

export function isViolation(result: ResolvedCall | ContractViolation): result is ContractViolation {
  // Works because ResolvedCall has no top-level 'status'; an argument of that name sits inside
  // args. Adding such a field to ResolvedCall would break the narrowing.
  return 'status' in result;
}

/** A literal path wins over a `:sid` pattern ("/u/service/items" is not item "items"). */
export function entriesForPath(path: string): [CallName, CallDef][] {
  const literal = ENTRIES.filter(([, def]) => def.path === path);
  if (literal.length > 0) return literal;
  return ENTRIES.filter(([, def]) => def.path.includes(':sid') && matchPath(def.path, path));
}

function headerViolation(request: CallRequest, defs: [CallName, CallDef][]): string | undefined {
  const platform = request.header('platform');
  if (platform === undefined) return 'missing header platform=APP';
  if (platform !== 'APP') return `header platform must be APP, not '${platform}'`;
  for (const name of APP_HEADERS) {
    if (request.header(name) === undefined) return `missing header ${name}`;
  }
  // Headers declared by any of the names sharing this method and path are required, and the Set
  // keeps a header declared twice from being checked twice.
  const declared = new Set(defs.flatMap(([, def]) => def.headers ?? []));
  for (const name of declared) {
    if (request.header(name) === undefined) return `missing header ${name}`;
  }
  return undefined;
}

function placementViolation(request: CallRequest, method: HttpMethod): string | undefined {
  if (method === 'GET') {
    return request.body === undefined
      ? undefined
      : 'arguments must go in the query string, not the body';
  }
  return request.search === ''
    ? undefined
    : 'arguments must go in the JSON body, not the query string';
}

/** Query texts, turned into the numbers and booleans the call's schema asks for. */
function queryArgs(search: string, schema: z.ZodObject): Record<string, unknown> | string {
  const args = new Map<string, unknown>();
  for (const [key, value] of new URLSearchParams(search)) {
    // Refused because the map would otherwise keep only the last value: "page=1&page=2" gives an
    // error, not 2.
    if (args.has(key)) return `argument '${key}' given twice`;
    args.set(
      key,
      fromQuery(value, Object.hasOwn(schema.shape, key) ? schema.shape[key] : undefined),
    );
  }
  return Object.fromEntries(args);
}

function fromQuery(value: string, field: unknown): unknown {
  let inner = field;
  // Peels nested wrappers in any order, so an optional nullable number is still recognised as a
  // number.
  while (inner instanceof z.ZodOptional || inner instanceof z.ZodNullable) inner = inner.unwrap();
  if (inner instanceof z.ZodNumber) {
    // Text that is not a plain decimal stays text for the schema to judge: "12" becomes 12 and
    // "1e3" becomes 1000, but "" stays "", where Number would have made it 0.
    return /^-?\d+(\.\d+)?(e[+-]?\d+)?$/i.test(value.trim()) ? Number(value) : value;
  }
  if (inner instanceof z.ZodBoolean) {
    if (value === 'true') return true;
    if (value === 'false') return false;
  }
  return value;
}

function bodyArgs(body: string | undefined): Record<string, unknown> | string {
  const needObject = 'the body must be a JSON object ({} when there are no arguments)';
  if (body === undefined) return needObject;
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return needObject;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return needObject;
  return value as Record<string, unknown>;
}

function unexpectedArgs(
  args: Record<string, unknown>,
  schema: z.ZodObject,
  sidInPath: boolean,
): string[] {
  const names = Object.keys(args);
  // Comes before the catchall test, so even a schema that accepts extra names refuses a second id
  // beside the one in the path.
  if (sidInPath && names.includes('sid')) return ['sid'];
  // A schema with a catchall decides about unknown names itself. A plain zod object would silently
  // strip them, so those are compared with its shape below.
  if (schema.def.catchall !== undefined) return [];
  return names.filter((name) => !Object.hasOwn(schema.shape, name));
}

/** The first problem, naming its argument, in the words the app's toast shows. */
/** The text of the first broken rule that is the customer's, not the request's, fault. */
function ruleRefusal(error: z.ZodError): string | undefined {
  const [first] = error.issues;
  return first?.code === 'custom' && isRule(first.params) ? first.message : undefined;
}

/** The first problem, naming its argument, in the words the app's toast shows. */
function argumentProblem(error: z.ZodError, args: Record<string, unknown>): string {
  const path = error.issues[0]?.path ?? [];
  const name = path.map(String).join('.');
  const top = path[0];
  // Only the top-level argument decides the wording. If 'items' was sent but items[0].count is
  // wrong or absent, the name reads "items.0.count" and the text is the format error, not the
  // missing one.
  const given = typeof top === 'string' && Object.hasOwn(args, top) && args[top] !== undefined;
  return given ? `参数${name}格式错误` : `缺少参数${name}`;
}
