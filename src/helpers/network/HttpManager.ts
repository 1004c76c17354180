import ky, { HTTPError, TimeoutError, type KyInstance } from 'ky';
import { config } from '../../config';
import { debugPrint } from '../../general/Utils/debugPrint';
import { LoadingUtils } from '../../general/Utils/LoadingUtils';
import { runTask } from '../../general/Utils/screenTask';
import { RouteNames } from '../../navigator/routeNames';
import { Router } from '../../navigator/Router';
import { PrefKeys, Prefs } from '../Store/Prefs';
import { RequestLogInterceptor } from './RequestLogInterceptor';
import { ResponseInterceptors } from './ResponseInterceptors';
import { ResultData, type Envelope } from './ResultData';
import { sessionExpiry } from './sessionExpiry';

/** Until the answer's headers are in. */
export const CONNECT_TIMEOUT_MS = 3000;
/** Reading the answer's body once its headers are in. */
export const RECEIVE_TIMEOUT_MS = 3000;
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
export const EXPIRED_TEXT = '登录失效，请重新登录';
export const EXPIRED_REDIRECT_MS = 1500;

export interface RequestOptions {
  baseUrl: string;
  path: string;
  method: 'POST';
  headers: Record<string, string>;
  body?: unknown;
}

export interface HttpResponse {
  request: RequestOptions;
  /** The full address the answer came from. */
  url: string;
  status: number;
  /** In the order the platform hands them over, each with its list of values. */
  headers: Array<[string, string[]]>;
  /** The decoded body; undefined when there is none (empty, JSON null, not JSON). A failed answer's
   * body that is not JSON is kept as its text. */
  data?: unknown;
}

export interface HttpFailure {
  request: RequestOptions;
  /** The failure's kind and message, as the HTTP client names them. */
  kind: string;
  message: string;
  /** Present when the server answered with a status outside 200..299. */
  response?: HttpResponse;
}

export interface Interceptor {
  onRequest?(options: RequestOptions): RequestOptions;
  /** Returning a ResultData settles the call with it. */
  onResponse?(response: HttpResponse): HttpResponse | ResultData;
  onError?(error: HttpFailure): HttpFailure;
}

class TransportFailure extends Error {
  constructor(readonly failure: Omit<HttpFailure, 'request'>) {
    super(failure.message);
    this.name = failure.kind;
  }
}

class BodyError extends Error {}

/** Where a request got to, before the app acts on it: not sent or no answer (a status when refused), a result an interceptor gave, or the decoded body. */
type Outcome =
  | { kind: 'failed'; status?: number }
  | { kind: 'result'; result: ResultData }
  | { kind: 'envelope'; envelope: unknown };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The body exactly as it goes on the wire. Every number the service takes is an integer, and a
 * value JSON cannot carry (NaN, 1.5, undefined in a list, a Date…) is a caller's mistake that
 * JSON.stringify would silently turn into something else; such a body is not sent at all and the
 * call ends like a failed transport. Keys whose value is undefined are left out.
 */
function wireBody(value: unknown, where: string): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isInteger(value)) throw new BodyError(`${where} is not an integer: ${value}`);
      return value;
    case 'object': {
      if (value === null) return null;
      if (Array.isArray(value)) return value.map((v, i) => wireBody(v, `${where}[${i}]`));
      if (!isPlainObject(value)) throw new BodyError(`${where} is not a JSON value`);
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(value)) {
        if (value[key] !== undefined) out[key] = wireBody(value[key], `${where}.${key}`);
      }
      return out;
    }
    default:
      throw new BodyError(`${where} is not a JSON value`);
  }
}

function headerList(headers: Headers): Array<[string, string[]]> {
  // Iteration yields each "set-cookie" by itself; every other name once, values already joined.
  const byName = new Map<string, string[]>();
  headers.forEach((value, name) => {
    const values = byName.get(name);
    if (values) values.push(value);
    else byName.set(name, [value]);
  });
  return [...byName];
}

/** Body text, within the receive time-out; aborting the request also stops the stream. */
async function readText(response: Response, controller: AbortController, url: string): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(
        new TransportFailure({
          kind: 'ReceiveTimeoutError',
          message: `Receiving timed out after ${RECEIVE_TIMEOUT_MS} ms: POST ${url}`,
        }),
      );
    }, RECEIVE_TIMEOUT_MS);
  });
  try {
    return await Promise.race([response.text(), expired]);
  } catch (error) {
    if (error instanceof TransportFailure) throw error;
    const e = error instanceof Error ? error : new Error(String(error));
    throw new TransportFailure({ kind: e.name, message: e.message });
  } finally {
    clearTimeout(timer);
  }
}

/** JSON null, an empty body and a body that is not JSON all count as no decoded body. */
function decodeJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) ?? undefined;
  } catch {
    return undefined;
  }
}

function envelopeCode(body: unknown): number | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const value = (body as Envelope).value;
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function expiredSignIn(): void {
  LoadingUtils.showToast(EXPIRED_TEXT);
  sessionExpiry.notify();
  // Not awaited: the caller gets its 401 at once.
  void runTask('removing jti', Prefs.remove(PrefKeys.jti));
  void runTask('removing UserInfo', Prefs.remove(PrefKeys.UserInfo));
  setTimeout(() => {
    void Router.navigatorKey.currentState.pushNamedAndRemoveAll(RouteNames.login);
  }, EXPIRED_REDIRECT_MS);
}

/** The app's one service client. */
export class HttpManager {
  private static instance: HttpManager | null = null;

  /** In this order: the traffic log sees everything first. */
  readonly interceptors: readonly Interceptor[] = [RequestLogInterceptor, ResponseInterceptors];

  private baseUrl = '';
  private client!: KyInstance;

  private constructor(baseUrl: string) {
    this.setBase(baseUrl);
  }

  /** The single instance; its base address follows the setting. */
  static getInstance(): HttpManager {
    const base = config.apiBase;
    if (HttpManager.instance === null) HttpManager.instance = new HttpManager(base);
    else if (HttpManager.instance.baseUrl !== base) HttpManager.instance.setBase(base);
    return HttpManager.instance;
  }

  get base(): string {
    return this.baseUrl;
  }

  private setBase(baseUrl: string): void {
    this.baseUrl = baseUrl;
    this.client = ky.create({
      prefixUrl: baseUrl,
      timeout: CONNECT_TIMEOUT_MS,
      retry: 0,
      throwHttpErrors: true,
    });
  }

  /**
   * POSTs `params` as JSON to `path` under the base address. Never rejects for a transport problem:
   * no answer, a time-out or an unreadable body give a ResultData without a code (and its `fault`).
   */
  async post(path: string, params: Record<string, unknown> = {}): Promise<ResultData> {
    return this.settle(await this.exchange(path, params, true));
  }

  /**
   * Sends the request now; what the answer means for the app (the spinner, a refusal's toast, an
   * expired sign-in) is settled only when the returned call is made, as if the request were sent
   * then. For an answer known to be wanted before the screen that wants it is there.
   */
  ahead(path: string, params: Record<string, unknown> = {}): (() => Promise<ResultData>) & { sent: Promise<unknown> } {
    const sent = this.exchange(path, params, false);
    // `sent`: settles once the answer (or the failure) is in; it also keeps an exchange that nobody
    // takes from going unhandled.
    return Object.assign(() => sent.then((outcome) => this.settle(outcome)), { sent: sent.catch(() => undefined) });
  }

  /** The request and its answer through the interceptors; `hide`: the spinner goes as soon as it is in. */
  private async exchange(path: string, params: Record<string, unknown>, hide: boolean): Promise<Outcome> {
    let body: unknown;
    let token: string;
    try {
      body = wireBody(params, 'body');
      token = await Prefs.text(PrefKeys.jti);
    } catch (error) {
      debugPrint(`POST ${path} not sent:`, error instanceof Error ? error.message : error);
      return { kind: 'failed' };
    }

    const headers: Record<string, string> = { 'content-type': JSON_CONTENT_TYPE };
    if (token !== '') headers.Authorization = token;
    let options: RequestOptions = { baseUrl: this.baseUrl, path, method: 'POST', headers, body };
    for (const interceptor of this.interceptors) options = interceptor.onRequest?.(options) ?? options;

    let response: HttpResponse;
    try {
      response = await this.send(options);
    } catch (error) {
      if (hide) LoadingUtils.hideOverlay();
      if (!(error instanceof TransportFailure)) throw error;
      let failure: HttpFailure = { request: options, ...error.failure };
      for (const interceptor of this.interceptors) failure = interceptor.onError?.(failure) ?? failure;
      return { kind: 'failed', status: failure.response?.status };
    }
    // Before the interceptors run, so that nothing they do can leave the overlay up.
    if (hide) LoadingUtils.hideOverlay();

    let outcome: HttpResponse | ResultData = response;
    for (const interceptor of this.interceptors) {
      if (outcome instanceof ResultData) break;
      outcome = interceptor.onResponse?.(outcome) ?? outcome;
    }
    if (outcome instanceof ResultData) return { kind: 'result', result: outcome };
    return { kind: 'envelope', envelope: outcome.data };
  }

  private settle(outcome: Outcome): ResultData {
    LoadingUtils.hideOverlay();
    switch (outcome.kind) {
      case 'failed':
        if (outcome.status === undefined) return ResultData.failed();
        if (outcome.status === 401) expiredSignIn();
        return ResultData.failed(outcome.status);
      case 'result':
        return outcome.result;
      case 'envelope':
        break;
    }
    const envelope = outcome.envelope;
    const code = envelopeCode(envelope);
    if (code === undefined) return ResultData.failed();
    switch (code) {
      case 200:
        return new ResultData(200, envelope);
      case 401:
        expiredSignIn();
        return ResultData.refused(401, (envelope as Envelope).description);
      case 403: {
        const description = (envelope as Envelope).description;
        if (typeof description === 'string' && description !== '') LoadingUtils.showToast(description);
        return ResultData.refused(403, description);
      }
      default:
        return ResultData.refused(code, (envelope as Envelope).description);
    }
  }

  private async send(options: RequestOptions): Promise<HttpResponse> {
    const url = options.baseUrl + options.path;
    const controller = new AbortController();
    let answer: Response;
    try {
      answer = await this.client.post(options.path, {
        headers: options.headers,
        body: JSON.stringify(options.body),
        signal: controller.signal,
      });
    } catch (error) {
      if (error instanceof HTTPError) {
        const failed = error.response;
        let data: unknown;
        try {
          const text = await readText(failed, controller, url);
          data = decodeJson(text) ?? (text === '' ? undefined : text);
        } catch {
          data = undefined; // the status is what counts; a lost error body is only not logged
        }
        throw new TransportFailure({
          kind: error.name,
          message: error.message,
          response: {
            request: options,
            url: failed.url || url,
            status: failed.status,
            headers: headerList(failed.headers),
            data,
          },
        });
      }
      // A time-out or a network error (fetch rejects with a TypeError): no answer at all.
      if (
        error instanceof TimeoutError ||
        error instanceof TypeError ||
        (error instanceof Error && error.name === 'AbortError')
      ) {
        throw new TransportFailure({ kind: error.name, message: error.message });
      }
      throw error;
    }
    const text = await readText(answer, controller, url);
    return {
      request: options,
      url: answer.url || url,
      status: answer.status,
      headers: headerList(answer.headers),
      data: decodeJson(text),
    };
  }
}
