// The sample mobile API and the built app on one origin; the API lives under /api.
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import {
  STORE_ADDRESSES,
  findHandler,
  findPage,
  fail,
  hasUnknownToken,
  isOlderProtocol,
  parseRequest,
  readBody,
  send,
} from './http';
import { clearFaults, setNextFault, takeFault, type Fault } from './faults';
import { resetState } from './state';
import { serveStatic as serveStaticFile } from './static';
import './api';

export const API_PREFIX = '/api';

export interface SampleServerOptions {
  port?: number;
  host?: string;
  distDir?: string;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export function createSampleServer(options: SampleServerOptions = {}): Server {
  const distDir = options.distDir ?? resolve(import.meta.dirname, '../dist');
  return createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const path = url.pathname;
      if (req.method === 'POST' && path === '/_sample/next') {
        const fault = JSON.parse((await readBody(req)) || '{}') as Fault;
        if (typeof fault.path === 'string') setNextFault(fault);
        send(res, { http: 204 });
        return;
      }
      if (req.method === 'POST' && path === '/_sample/reset') {
        clearFaults();
        resetState();
        send(res, { http: 204 });
        return;
      }
      if (path.startsWith(API_PREFIX + '/')) {
        const apiPath = path.slice(API_PREFIX.length);
        const request = await parseRequest(req, apiPath, url.search.slice(1));
        const fault = takeFault(apiPath);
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
        if (isOlderProtocol(request.headers['protocol-version'] as string | undefined)) {
          send(res, {
            http: 501,
            headers: STORE_ADDRESSES,
            body: 'protocol version is no longer served',
          });
          return;
        }
        const route = findHandler(request.method, apiPath);
        if (!route) {
          send(res, { http: 404, body: 'not found' });
          return;
        }
        if (hasUnknownToken(request)) {
          send(res, fail('TOKEN_NOT_FOUND', 'session not found'));
          return;
        }
        const result = await route.handler(request);
        send(res, result);
        return;
      }
      const page = findPage(path);
      if (page) {
        send(res, await page(await parseRequest(req, path, url.search.slice(1))));
        return;
      }
      if (req.method === 'GET' && serveStaticFile(distDir, path, res)) return;
      send(res, { http: 404, body: 'not found' });
    })().catch((error: unknown) => {
      console.error(error);
      if (!res.headersSent) send(res, { http: 500, body: 'sample server error' });
    });
  });
}

export function listen(server: Server, port: number, host = '127.0.0.1'): Promise<number> {
  return new Promise((done, failed) => {
    server.once('error', failed);
    server.listen(port, host, () => {
      const address = server.address();
      done(typeof address === 'object' && address ? address.port : port);
    });
  });
}
