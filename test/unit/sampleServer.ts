// The sample server on a free port for one test file, reset before every test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Server } from 'node:http';
import { createSampleServer, listen } from '../../server/app';

/** Brings the server's data, sessions and fault switches back to the seeded start. */
export async function resetSampleServer(origin: string): Promise<void> {
  const response = await fetch(origin + '/_sample/reset', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
  });
  if (response.status !== 204) throw new Error(`sample reset refused: ${response.status}`);
}

/** Gives the origin of a sample server that lives for the test file. */
export function useSampleServer(): () => string {
  let server: Server;
  let origin = '';
  beforeAll(async () => {
    server = createSampleServer();
    origin = `http://127.0.0.1:${await listen(server, 0)}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));
  beforeEach(() => resetSampleServer(origin));
  return () => origin;
}
