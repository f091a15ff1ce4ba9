/*
 * Checks that send reports the outcome of a call at most once, and not at all after an abort. Each
 * test starts a request against the fake fetch, then settles it through the recorded call or lets
 * the timers run, and looks at what the listener received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch, settle, type SentCall } from './fakeApi';
import { send } from '../../../www/platform/http';

let calls: SentCall[];

beforeEach(() => {
  // The recorded calls advance the fake timers when they answer, so these must be on before any
  // respond or settle.
  vi.useFakeTimers();
  calls = fakeFetch();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the HTTP client', () => {
  it('reports nothing for an aborted call, and ends the request', async () => {
    const done = vi.fn();
    const call = send({ method: 'GET', url: '/x', timeoutMs: 3000 }, done);
    call.abort();
    await settle();
    // Runs the clock through the full time-out, to show that the timer reports nothing after the
    // abort either.
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls[0].aborted).toBe(true);
    expect(done).not.toHaveBeenCalled();
  });

  it('reports once: an answer after the time-out is dropped', async () => {
    const done = vi.fn();
    send({ method: 'GET', url: '/x', timeoutMs: 3000 }, done);
    await vi.advanceTimersByTimeAsync(3000);
    // The time-out has fired at exactly 3000 ms, so this 200 comes too late and the single report
    // stays the failure with status 0.
    await calls[0].respond(200, '{}');
    expect(done.mock.calls).toEqual([
      [{ ok: false, status: 0, text: '', headers: {}, failure: 'timeout' }],
    ]);
  });

  it('gives the parsed JSON of a success', async () => {
    const done = vi.fn();
    send({ method: 'POST', url: '/x', body: 'a=1' }, done);
    await calls[0].respond(200, '{"status":"OK"}', { 'Content-Type': 'application/json' });
    expect(done.mock.calls[0][0]).toEqual({
      ok: true,
      status: 200,
      text: '{"status":"OK"}',
      headers: { 'content-type': 'application/json' },
      data: { status: 'OK' },
    });
  });
});

describe('a fault in the listener of the report', () => {
  it('surfaces once, and is not taken for a network failure', async () => {
    // Stand in for the runner's own handler, which would count the fault against this test.
    const runners = process.listeners('unhandledRejection');
    process.removeAllListeners('unhandledRejection');
    const surfaced: unknown[] = [];
    process.on('unhandledRejection', (reason) => surfaced.push(reason));
    try {
      const fault = new Error('screen fault');
      // If the throw were caught as a failed request, the listener would be called a second time;
      // the count of one below rules that out.
      const done = vi.fn(() => {
        throw fault;
      });
      send({ method: 'GET', url: '/x' }, done);
      await calls[0].respond(200, '{}');
      // Node raises the event only after the pending promise jobs, so the check is repeated until
      // it has come.
      await vi.waitFor(() => expect(surfaced).toEqual([fault]), { interval: 1 });
      expect(done).toHaveBeenCalledOnce();
    } finally {
      process.removeAllListeners('unhandledRejection');
      for (const listener of runners) process.on('unhandledRejection', listener);
    }
  });
});
