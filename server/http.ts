// The sample API's request model: parsed parameters, handlers by method and path, and the
// response envelope {status, result, error, version}.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sessions } from './state';

export const PROTOCOL_VERSION = '1.1.0';
export const STORE_ADDRESSES = {
  'bundleid-ios': 'itms-apps://itunes.apple.com/app/id000000000',
  'bundleid-android': 'market://details?id=ru.korvenal.mobile',
};

export type Params = Record<string, unknown>;

export interface ApiRequest {
  method: string;
  path: string;
  /** Query and body parameters together; a repeated key gives a list. */
  params: Params;
  headers: IncomingMessage['headers'];
  /** The session of the token sent (header "token" or parameter `token`), when known. */
  session?: { token: string; userId: string };
  origin: string;
}

export interface Envelope {
  status: string;
  result?: unknown;
  error?: unknown;
  version?: number | string;
}

export type HandlerResult =
  | Envelope
  | { http: number; headers?: Record<string, string>; body?: string; contentType?: string };

export type Handler = (request: ApiRequest) => HandlerResult | Promise<HandlerResult>;

/** Bodies larger than this are refused (HTTP 413). */
export const BODY_LIMIT = 1024 * 1024;
/** The limit of calls that carry a photo (a 520×520 JPEG as base64 besides the record). */
export const PHOTO_BODY_LIMIT = 2 * 1024 * 1024;

export interface HandleOptions {
  /** The largest request body in bytes; BODY_LIMIT unless given. */
  maxBody?: number;
}

export interface Route {
  handler: Handler;
  maxBody: number;
}

const handlers = new Map<string, Route>();

/** Registers a handler; method "*" answers every method. */
export function handle(
  method: 'GET' | 'POST' | '*',
  path: string,
  handler: Handler,
  options: HandleOptions = {},
): void {
  handlers.set(`${method} ${path}`, { handler, maxBody: options.maxBody ?? BODY_LIMIT });
}

export function findHandler(method: string, path: string): Route | undefined {
  return handlers.get(`${method} ${path}`) ?? handlers.get(`* ${path}`);
}

/** A handler for signed-in users only: it gets the session's user id; a guest gets
 * "NOT_AUTHORIZED". */
export function signedIn(
  handler: (request: ApiRequest, userId: string) => HandlerResult | Promise<HandlerResult>,
): Handler {
  return (request) =>
    request.session ? handler(request, request.session.userId) : fail('NOT_AUTHORIZED');
}

export function ok(result: unknown, version?: number | string): Envelope {
  return version === undefined ? { status: 'OK', result } : { status: 'OK', result, version };
}

export function fail(status: string, error: unknown = ''): Envelope {
  return { status, result: null, error };
}

export function isEnvelope(result: HandlerResult): result is Envelope {
  return 'status' in result;
}

function addParam(params: Params, key: string, value: string): void {
  if (!Object.hasOwn(params, key)) params[key] = value;
  else if (Array.isArray(params[key])) (params[key] as string[]).push(value);
  else params[key] = [params[key] as string, value];
}

// Keys come from the client: a record without a prototype takes "constructor" or "__proto__" as data.
export function parseForm(text: string, into: Params = Object.create(null) as Params): Params {
  for (const [key, value] of new URLSearchParams(text)) addParam(into, key, value);
  return into;
}

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export async function parseRequest(
  req: IncomingMessage,
  path: string,
  query: string,
): Promise<ApiRequest> {
  const params = parseForm(query);
  const body = await readBody(req);
  const type = String(req.headers['content-type'] ?? '');
  if (body) {
    if (type.includes('application/json')) {
      try {
        Object.assign(params, JSON.parse(body) as Params);
      } catch {
        /* an unreadable body sends no parameters */
      }
    } else {
      parseForm(body, params);
    }
  }
  const token = String(req.headers['token'] ?? params.token ?? '');
  return {
    method: req.method ?? 'GET',
    path,
    params,
    headers: req.headers,
    session: token ? sessions.get(token) : undefined,
    origin: `http://${req.headers.host ?? 'localhost'}`,
  };
}

/** True when the client's protocol version is older than the one served. */
export function isOlderProtocol(version: string | undefined): boolean {
  if (!version) return false;
  const a = version.split('.').map(Number);
  const b = PROTOCOL_VERSION.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

export function hasUnknownToken(request: ApiRequest): boolean {
  const token = request.headers['token'] ?? request.params.token;
  return Boolean(token) && !request.session;
}

export function send(res: ServerResponse, result: HandlerResult): void {
  if (isEnvelope(result)) {
    const body = JSON.stringify({ result: null, error: null, ...result });
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    });
    res.end(body);
    return;
  }
  res.writeHead(result.http, {
    'content-type': result.contentType ?? 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    ...result.headers,
  });
  res.end(result.body ?? '');
}

const pages = new Map<string, Handler>();

/** Registers a page outside the API (the sample identity provider's pages). */
export function handlePage(path: string, handler: Handler): void {
  pages.set(path, handler);
}

export function findPage(path: string): Handler | undefined {
  return pages.get(path);
}
