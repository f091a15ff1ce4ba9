// HTTP client for the JSON API: method, headers, body, time-out and abort. Every call ends in
// one report: the HTTP status, the response text and headers, and the JSON answer when the
// call succeeded. A success status whose body is not JSON counts as a failed call.
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** No answer within this many milliseconds ends the call as a time-out (0: never). */
  timeoutMs?: number;
}

/** Why a call failed: an HTTP status outside success, no answer in time, no answer, no JSON. */
export type HttpFailure = 'http' | 'timeout' | 'network' | 'not-json';

export interface HttpResult {
  ok: boolean;
  /** The HTTP status; 0 when no answer came. */
  status: number;
  text: string;
  /** Response headers by lower-case name. */
  headers: Record<string, string>;
  /** The parsed JSON body of a call that succeeded. */
  data?: unknown;
  failure?: HttpFailure;
}

export interface HttpCall {
  /** Ends the call; its report never comes. */
  abort(): void;
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}

function judge(status: number, text: string, headers: Record<string, string>): HttpResult {
  if (status < 200 || status >= 300) return { ok: false, status, text, headers, failure: 'http' };
  try {
    return { ok: true, status, text, headers, data: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, status, text, headers, failure: 'not-json' };
  }
}

export function send(request: HttpRequest, onDone: (result: HttpResult) => void): HttpCall {
  const controller = new AbortController();
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const end = (result: HttpResult | null) => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    if (result) onDone(result);
  };

  if (request.timeoutMs && request.timeoutMs > 0) {
    timer = setTimeout(() => {
      end({ ok: false, status: 0, text: '', headers: {}, failure: 'timeout' });
      controller.abort();
    }, request.timeoutMs);
  }

  fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: controller.signal,
  })
    .then(async (response) => {
      const text = await response.text();
      return judge(response.status, text, headerRecord(response.headers));
    })
    // Only a failure of the call itself is a network failure; a fault in the report's
    // listener must surface, not be taken for one and swallowed.
    .then(end, () => end({ ok: false, status: 0, text: '', headers: {}, failure: 'network' }));

  return {
    abort() {
      end(null);
      controller.abort();
    },
  };
}
