// A call that changes a record on the server runs once at a time for that record: a second
// tap, or the same screen opened again, while the first call is on its way sends nothing.
// Held here, not by a screen, so that leaving and coming back does not let a second one go.
import type { CallOptions, RequestHandle } from '../../private/modules/request';

const onTheirWay = new Set<string>();

/** The kind of record and its id, as one key; a record not yet saved has the id "new". */
export function recordKey(kind: string, id: unknown): string {
  const text = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  return kind + ':' + (text === '' ? 'new' : text);
}

/**
 * Sends the call unless one for the same record is on its way (then false, and nothing is
 * sent). `send` gets the options that free the record once the answer came.
 */
export function oneAtATime(
  key: string,
  send: (options: Pick<CallOptions, 'ended'>) => RequestHandle | false,
): RequestHandle | false {
  if (onTheirWay.has(key)) return false;
  onTheirWay.add(key);
  const ended = () => onTheirWay.delete(key);
  try {
    const sent = send({ ended });
    // Refused for want of a network: nothing is on its way.
    if (sent === false) ended();
    return sent;
  } catch (error) {
    ended();
    throw error;
  }
}
