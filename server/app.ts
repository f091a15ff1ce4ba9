// The sample mobile API and the built app on one origin; the API lives under /api.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import {
  RefusedRequest,
  STORE_ADDRESSES,
  findHandler,
  findPage,
  fail,
  hasUnknownToken,
  isOlderProtocol,
  jsonParams,
  mediaType,
  ownOrigin,
  parseRequest,
  readBody,
  send,
  type HandlerResult,
} from './http';
import { clearFaults, setNextFault, takeFault, type Fault } from './faults';
import { resetState } from './state';
import { serveStatic as serveStaticFile } from './static';
import './api';
import './mapStandIn/serve';

/**
 * Has no trailing slash: requests are matched against the prefix plus "/", and slicing off the
 * prefix keeps the leading slash. "/api/news/fetchAll" becomes "/news/fetchAll", the form handlers
 * are registered under.
 */
export const API_PREFIX = '/api';

export interface SampleServerOptions {
  port?: number;
  host?: string;
  distDir?: string;
  /** The origin the server is reached at, when not the address it listens on (a proxy). */
  publicOrigin?: string;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

const SAMPLE_SWITCHES = new Set(['/_sample/next', '/_sample/reset']);

/** The fault switches take JSON from the server's own pages or from tools, never a request
 * another site can make (a no-cors text/plain POST, or any with a foreign Origin). */
function refuseSwitch(req: IncomingMessage, origin: string): HandlerResult | undefined {
  // Tools usually send no Origin header and pass; a browser page's origin must equal the server's
  // own exactly.
  const from = req.headers.origin;
  if (from !== undefined && from !== origin) return { http: 403, body: 'foreign origin' };
  if (mediaType(req) !== 'application/json') {
    return { http: 415, body: 'application/json expected' };
  }
  return undefined;
}

async function runSwitch(req: IncomingMessage, path: string, origin: string) {
  const refused = refuseSwitch(req, origin);
  if (refused) return refused;
  if (path === '/_sample/next') {
    const body = await readBody(req);
    // An empty body counts as an empty object. Without a string path no fault is set, yet the call
    // still answers 204.
    const fault = (body ? jsonParams(body) : {}) as Partial<Fault>;
    if (typeof fault.path === 'string') setNextFault(fault as Fault);
  } else {
    clearFaults();
    resetState();
  }
  return { http: 204 };
}

/** Answers a refused request; an oversized body is not read on: the connection closes. */
function refuse(req: IncomingMessage, res: ServerResponse, refused: RefusedRequest): void {
  if (refused.http !== 413) {
    send(res, { http: refused.http, body: refused.message });
    return;
  }
  // The socket is destroyed only on "finish", once the 413 answer has been handed over; destroying
  // it at once could cut that answer off.
  res.once('finish', () => req.socket.destroy());
  send(res, { http: 413, headers: { connection: 'close' }, body: refused.message });
}

export function createSampleServer(options: SampleServerOptions = {}): Server {
  const distDir = options.distDir ?? resolve(import.meta.dirname, '../dist');
  // Reduces the option to scheme, host and port, so a path or trailing slash in it does no harm. A
  // malformed address throws here, at start-up, and not on a request.
  const publicOrigin = options.publicOrigin && new URL(options.publicOrigin).origin;
  return createServer((req, res) => {
    // No answer is ever read as another type than the one it names.
    res.setHeader('x-content-type-options', 'nosniff');
    // createServer does not wait for a promise, so the async body needs its own catch below;
    // otherwise a rejection would go unhandled and the client would get no answer.
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const path = url.pathname;
      const origin = ownOrigin(req, publicOrigin);
      if (req.method === 'POST' && SAMPLE_SWITCHES.has(path)) {
        send(res, await runSwitch(req, path, origin));
        return;
      }
      if (path.startsWith(API_PREFIX + '/')) {
        const apiPath = path.slice(API_PREFIX.length);
        // The route is looked up before the body is read because its maxBody limits the reading.
        // An unknown route is not answered yet: faults and the protocol check come first.
        const route = findHandler(req.method ?? 'GET', apiPath);
        const request = await parseRequest(req, apiPath, url.search.slice(1), {
          maxBody: route?.maxBody,
          origin,
        });
        // Taken after parsing, so a request that parseRequest refuses does not reach the fault. It
        // also applies to paths without a route.
        const fault = takeFault(apiPath);
        // A fault with only a delay goes on to the real answer. When both are given, http wins
        // over envelope.
        if (fault?.delayMs) await sleep(fault.delayMs);
        if (fault?.http) {
          send(res, {
            http: fault.http,
            headers: fault.http === 501 ? STORE_ADDRESSES : {},
            body: 'sample fault',
          });
          return;
        }
        if (fault?.envelope) {
          send(res, { result: null, error: '', ...fault.envelope });
          return;
        }
        // Tested before the route, so an outdated app gets the 501 with the store addresses even
        // for a path that no longer exists.
        if (isOlderProtocol(request.headers['protocol-version'] as string | undefined)) {
          send(res, {
            http: 501,
            headers: STORE_ADDRESSES,
            body: 'protocol version is no longer served',
          });
          return;
        }
        if (!route) {
          send(res, { http: 404, body: 'not found' });
          return;
        }
        // Handlers run only after this check, so a token that names no session is answered here
        // and not treated as a guest.
        if (hasUnknownToken(request)) {
          send(res, fail('TOKEN_NOT_FOUND', 'session not found'));
          return;
        }
        send(res, await route.handler(request));
        return;
      }
      // Pages skip the fault, protocol and token checks of the API. They come before static files,
      // so a page wins over a built file of the same path.
      const page = findPage(path);
      if (page) {
        send(res, await page(await parseRequest(req, path, url.search.slice(1), { origin })));
        return;
      }
      // A true result means the file has already been answered, so nothing more may be sent.
      if (req.method === 'GET' && serveStaticFile(distDir, path, res)) return;
      send(res, { http: 404, body: 'not found' });
    })().catch((error: unknown) => {
      if (error instanceof RefusedRequest) {
        refuse(req, res, error);
        return;
      }
      console.error(error);
      // Once headers are out a second answer cannot be started, so a late failure is only logged.
      if (!res.headersSent) send(res, { http: 500, body: 'sample server error' });
    });
  });
}

export function listen(server: Server, port: number, host = '127.0.0.1'): Promise<number> {
  return new Promise((done, failed) => {
    // A failure to bind, such as a port already in use, rejects the promise; without this listener
    // it would be thrown as an uncaught error.
    server.once('error', failed);
    server.listen(port, host, () => {
      const address = server.address();
      // With port 0 the system picks a free port, so the actual one is read from the address. The
      // requested port is the fallback when address() gives no object.
      done(typeof address === 'object' && address ? address.port : port);
    });
  });
}
