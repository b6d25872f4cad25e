import type { ApiEnvelope } from '@/types';
import type { HttpReply, HttpRequest, Platform, PlatformError } from '@/platform';

export const NETWORK_FAILURE_TOAST = '请求失败，请检查网络连接或退出重试';

export interface CustomOptions {
  loading?: boolean;
  catch?: boolean;
  toast?: boolean;
}

export interface RequestOptions {
  params?: Record<string, unknown>;
  header?: Record<string, string>;
  custom?: CustomOptions;
}

/** What the client reads from the rest of the app at the moment a request leaves or a reply lands. */
export interface ClientHost {
  platform(): Platform;
  baseUrl(): string;
  timeoutMs(): number;
  token(): string | undefined;
  device(): { versionCode: number; platform: string; channel: string };
  /** The expired-sign-in rule: drop the in-memory sign-in and show the sign-in screen. */
  signInExpired(): void;
  stopPullDownRefresh(): void;
  /** A reply to this very request already on its way from before the client ran, if any. */
  earlyReply?(request: HttpRequest): Promise<HttpReply> | undefined;
}

/** The promise of a call that must never settle (the user has already seen the toast). */
function forever<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

function isEnvelope(value: unknown): value is ApiEnvelope {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { code?: unknown }).code === 'number'
  );
}

function parseEnvelope(reply: HttpReply): ApiEnvelope | undefined {
  try {
    const value: unknown = JSON.parse(reply.body);
    return isEnvelope(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function queryString(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    search.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

/** How many `withoutLoadingIndicator` jobs are running now. */
let quietJobs = 0;

/**
 * Runs `job`; the calls it sends before its first wait show no loading indicator, whatever
 * they ask for. A screen out of sight (a tab built in the background) loads so: the indicator
 * would stand over the screen in sight and hold its taps.
 */
export function withoutLoadingIndicator<T>(job: () => T): T {
  quietJobs++;
  try {
    return job();
  } finally {
    quietJobs--;
  }
}

/**
 * The one HTTP client of the app. Every reply ends in one outcome: the payload, an empty
 * completion after an expired sign-in, a toast and then a failure or nothing, or the
 * network toast and a failure.
 */
export class ApiClient {
  /** The last sign-in the server refused. */
  private refusedToken: string | undefined;

  constructor(private readonly host: ClientHost) {}

  get<T>(path: string, options: RequestOptions = {}): Promise<T | undefined> {
    return this.send<T>('GET', path + queryString(options.params), undefined, options);
  }

  post<T>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T | undefined> {
    return this.send<T>('POST', path, body, options);
  }

  put<T>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T | undefined> {
    return this.send<T>('PUT', path, body, options);
  }

  delete<T>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T | undefined> {
    return this.send<T>('DELETE', path, body, options);
  }

  private headers(options: RequestOptions): Record<string, string> {
    const headers: Record<string, string> = {
      'content-type': 'application/json;charset=UTF-8',
      ...options.header,
    };
    const token = this.host.token();
    if (token) headers.zv_token = token;
    const device = this.host.device();
    headers.platform = 'APP';
    headers.version = String(device.versionCode);
    headers.system = device.platform;
    headers.channel = device.channel;
    return headers;
  }

  private async send<T>(
    method: string,
    path: string,
    body: unknown,
    options: RequestOptions,
  ): Promise<T | undefined> {
    const custom: CustomOptions = { ...options.custom };
    if (quietJobs) custom.loading = false;
    const headers = this.headers(options);
    if (custom.loading) {
      setTimeout(() => {
        if (custom.loading) this.host.platform().ui.showLoading();
      }, 10);
    }
    const request: HttpRequest = {
      url: this.host.baseUrl() + path,
      method,
      headers,
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
      timeoutMs: this.host.timeoutMs(),
    };
    return this.receive<T>(
      this.earlyReply(request) ?? this.host.platform().http.request(request),
      custom,
      headers.zv_token,
    );
  }

  /**
   * The reply to the same request sent before the client ran, with the client's own time
   * limit; one that found no network is sent again rather than reported.
   */
  private earlyReply(request: HttpRequest): Promise<HttpReply> | undefined {
    const early = this.host.earlyReply?.(request);
    if (!early) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject({ errMsg: 'request:fail timeout' }), request.timeoutMs);
    });
    const reply = early.catch(() => this.host.platform().http.request(request));
    return Promise.race([reply, deadline]).finally(() => clearTimeout(timer));
  }

  /** Takes a reply to a request sent outside the client (before it existed) like its own. */
  adopt<T>(reply: Promise<HttpReply>, custom: CustomOptions = {}): Promise<T | undefined> {
    return this.receive<T>(reply, { ...custom });
  }

  private async receive<T>(
    pending: Promise<HttpReply>,
    custom: CustomOptions,
    sentToken: string | undefined = this.host.token(),
  ): Promise<T | undefined> {
    let reply: HttpReply;
    try {
      reply = await pending;
    } catch (error) {
      return this.noReply(custom, toPlatformError(error));
    }
    // An envelope decides the outcome whatever the HTTP status says; a reply without one
    // (an HTML error page, truncated JSON, an empty body) counts as no reply at all.
    const envelope = parseEnvelope(reply);
    if (!envelope) return this.noReply(custom, { errMsg: `request:fail status ${reply.status}` });
    return this.settle<T>(envelope, custom, sentToken);
  }

  /** Every reply hides the one shared indicator 100 ms later, whoever showed it. */
  private scheduleHide(): void {
    setTimeout(() => this.host.platform().ui.hideLoading(), 100);
  }

  private settle<T>(
    envelope: ApiEnvelope,
    custom: CustomOptions,
    sentToken: string | undefined,
  ): Promise<T | undefined> {
    this.scheduleHide();
    custom.loading = false;
    if (envelope.code === 200) {
      return Promise.resolve((envelope.data === undefined ? {} : envelope.data) as T);
    }
    if (envelope.code === 401) {
      // a later refusal of a sign-in already refused (a reply that was on its way) asks for
      // no second sign-in
      if (sentToken === undefined || sentToken !== this.refusedToken) {
        this.refusedToken = sentToken;
        this.host.signInExpired();
      }
      return Promise.resolve(undefined);
    }
    if (custom.toast !== false) {
      this.host.stopPullDownRefresh();
      this.host.platform().ui.toast(envelope.message);
    }
    return custom.catch ? Promise.reject(envelope) : forever<T>();
  }

  private noReply<T>(custom: CustomOptions, error: PlatformError): Promise<T> {
    this.scheduleHide();
    custom.loading = false;
    this.host.platform().ui.toast(NETWORK_FAILURE_TOAST);
    return Promise.reject(error);
  }
}

function toPlatformError(error: unknown): PlatformError {
  if (typeof error === 'object' && error !== null && 'errMsg' in error) {
    const errMsg = (error as { errMsg: unknown }).errMsg;
    if (typeof errMsg === 'string') return { errMsg };
  }
  return { errMsg: error instanceof Error ? `request:fail ${error.message}` : 'request:fail' };
}

let client: ApiClient | undefined;

export function configureClient(host: ClientHost): ApiClient {
  client = new ApiClient(host);
  return client;
}

export function apiClient(): ApiClient {
  if (!client) throw new Error('the HTTP client is configured at start-up');
  return client;
}
