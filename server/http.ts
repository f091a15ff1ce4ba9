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
  | {
      http: number;
      headers?: Record<string, string>;
      body?: string | Buffer;
      contentType?: string;
    };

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

/** A request the server refuses before any handler runs (body too large, unreadable). */
export class RefusedRequest extends Error {
  constructor(
    readonly http: number,
    message: string,
  ) {
    super(message);
  }
}

/** The body as text, up to `limit` bytes; a larger one is refused without reading the rest. */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<string> {
  return new Promise((done, failed) => {
    const tooLarge = () => new RefusedRequest(413, 'request body too large');
    if (Number(req.headers['content-length']) > limit) {
      failed(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      req.off('data', onData);
      req.pause();
      chunks.length = 0;
      failed(tooLarge());
    };
    req.on('data', onData);
    req.once('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.once('error', failed);
  });
}

/** The parameters of a JSON body: one record, else the body is refused. */
export function jsonParams(body: string): Params {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new RefusedRequest(400, 'unreadable JSON body');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new RefusedRequest(400, 'a JSON body must be one record');
  }
  return parsed as Params;
}

/** The media type of the request's body, lower case, without parameters. */
export function mediaType(req: IncomingMessage): string {
  return String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
}

/** The server's own origin: the configured public one, else the address the connection
 * reached (never the client's Host header). */
export function ownOrigin(req: IncomingMessage, publicOrigin?: string): string {
  if (publicOrigin) return publicOrigin;
  const address = (req.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  const host = address.includes(':') ? `[${address}]` : address;
  return `http://${host}:${req.socket.localPort}`;
}

export async function parseRequest(
  req: IncomingMessage,
  path: string,
  query: string,
  { maxBody = BODY_LIMIT, origin }: { maxBody?: number; origin: string },
): Promise<ApiRequest> {
  const params = parseForm(query);
  const body = await readBody(req, maxBody);
  if (body) {
    if (mediaType(req) === 'application/json') Object.assign(params, jsonParams(body));
    else parseForm(body, params);
  }
  const token = String(req.headers['token'] ?? params.token ?? '');
  return {
    method: req.method ?? 'GET',
    path,
    params,
    headers: req.headers,
    session: token ? sessions.get(token) : undefined,
    origin,
  };
}

/** True when the client's protocol version is older than the one served, or unreadable. */
export function isOlderProtocol(version: string | undefined): boolean {
  // A missing or unreadable version cannot be served as current.
  if (!version || !/^\d+(\.\d+)*$/.test(version)) return true;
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
