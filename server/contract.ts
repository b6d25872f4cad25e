/*
 * Matches a request's method and path with the catalogue and returns either the matching call
 * names with parsed arguments or the first violation met. The checks run in a fixed order: path,
 * method, headers, placement of the arguments, their parsing, then unexpected names. A request
 * with several faults is therefore reported for the earliest one only. The helpers report a fault
 * as plain text, which checkContract turns into a status 400 message prefixed with the method and
 * path.
 */
import {
  allowedArgs,
  catalogue,
  type CallName,
  type CallSpec,
  type HttpMethod,
} from '../src/config/catalogue';
import { matchPath } from './paths';

/** What the contract check needs to know about a request. */
export interface CallRequest {
  /**
   * Compared exactly with the catalogue's method, so upper and lower case matter.
   */
  method: string;
  path: string;
  /** The raw query string without "?", '' when none. */
  search: string;
  header(name: string): string | undefined;
  /** The body text; undefined when the request carries none. */
  body: string | undefined;
}

/** A request that keeps to the catalogue, with its arguments parsed. */
export interface ResolvedCall {
  /** Every catalogue name with this method and path (some calls have two names). */
  names: CallName[];
  label: string;
  /**
   * Stays undefined when the matched catalogue path has no `:sid` part.
   */
  sid: string | undefined;
  args: Record<string, unknown>;
}

export interface ContractViolation {
  status: 400 | 404 | 405;
  message: string;
}

/** Headers the client puts on every request. */
const APP_HEADERS = ['version', 'system', 'channel'] as const;

const ENTRIES = Object.entries(catalogue) as [CallName, CallSpec][];

export function checkContract(request: CallRequest): ResolvedCall | ContractViolation {
  const { method, path } = request;
  const label = `${method} ${path}`;
  const found = entriesForPath(path);
  if (found.length === 0) return { status: 404, message: `unknown call ${label}` };
  // Kept apart from the path match so that a known path with the wrong method gets 405 instead of
  // 404.
  const sameMethod = found.filter(([, spec]) => spec.method === method);
  if (sameMethod.length === 0) {
    // The Set merges entries that share a method: two POST entries give "use POST", not "POST or
    // POST".
    const allowed = [...new Set(found.map(([, spec]) => spec.method))].join(' or ');
    return { status: 405, message: `${label}: method not allowed; use ${allowed}` };
  }
  // `??` stops at the first fault, so placement is looked at only once the headers are in order.
  const violation =
    headerViolation(request, sameMethod) ?? placementViolation(request, method as HttpMethod);
  if (violation) return { status: 400, message: `${label}: ${violation}` };

  // Both parsers return a string for a fault and an object for arguments, which the typeof test
  // below tells apart.
  const parsed = method === 'GET' ? queryArgs(request.search) : bodyArgs(request.body);
  if (typeof parsed === 'string') return { status: 400, message: `${label}: ${parsed}` };
  const unexpected = unexpectedArgs(parsed, sameMethod);
  if (unexpected.length > 0) {
    const list = unexpected.map((name) => `'${name}'`).join(', ');
    const noun = unexpected.length === 1 ? 'argument' : 'arguments';
    return { status: 400, message: `${label}: unexpected ${noun} ${list}` };
  }
  // sameMethod is not empty here; the fallback only satisfies the type of an indexed read.
  const pattern = sameMethod[0]?.[1].path ?? path;
  const sid = pattern.includes(':sid') ? matchPath(pattern, path)?.sid : undefined;
  return { names: sameMethod.map(([name]) => name), label, sid, args: parsed };
}

/**
 * Works because ResolvedCall has no `status` field; adding one there would break this test.
 */
export function isViolation(result: ResolvedCall | ContractViolation): result is ContractViolation {
  return 'status' in result;
}

/** A literal path wins over a `:sid` pattern ("/u/service/items" is not item "items"). */
function entriesForPath(path: string): [CallName, CallSpec][] {
  const literal = ENTRIES.filter(([, spec]) => spec.path === path);
  if (literal.length > 0) return literal;
  return ENTRIES.filter(([, spec]) => spec.path.includes(':sid') && matchPath(spec.path, path));
}

function headerViolation(request: CallRequest, specs: [CallName, CallSpec][]): string | undefined {
  const platform = request.header('platform');
  if (platform === undefined) return 'missing header platform=APP';
  if (platform !== 'APP') return `header platform must be APP, not '${platform}'`;
  for (const name of APP_HEADERS) {
    if (request.header(name) === undefined) return `missing header ${name}`;
  }
  // Two names can share one call, and a header that either of them declares is required.
  const declared = new Set(specs.flatMap(([, spec]) => spec.headers ?? []));
  for (const name of declared) {
    if (request.header(name) === undefined) return `missing header ${name}`;
  }
  return undefined;
}

function placementViolation(request: CallRequest, method: HttpMethod): string | undefined {
  if (method === 'GET') {
    // Only undefined counts as no body, so a GET with an empty text body is refused too.
    return request.body === undefined
      ? undefined
      : 'arguments must go in the query string, not the body';
  }
  return request.search === ''
    ? undefined
    : 'arguments must go in the JSON body, not the query string';
}

/**
 * A repeated name is refused instead of letting the last value win: "a=1&a=2" returns "argument
 * 'a' given twice". Values stay texts.
 */
function queryArgs(search: string): Record<string, string> | string {
  const args: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(search)) {
    if (key in args) return `argument '${key}' given twice`;
    args[key] = value;
  }
  return args;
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
  // typeof gives 'object' for null and arrays as well, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return needObject;
  return value as Record<string, unknown>;
}

function unexpectedArgs(args: Record<string, unknown>, specs: [CallName, CallSpec][]): string[] {
  // One matching entry with openArgs lifts the name check for the whole request; otherwise a name
  // is allowed when any of the entries allows it.
  if (specs.some(([, spec]) => spec.openArgs)) return [];
  const allowed = new Set(specs.flatMap(([, spec]) => [...allowedArgs(spec)]));
  return Object.keys(args).filter((name) => !allowed.has(name));
}
