// Fault switches for tests and demos: the next request to a path answers as told.
export interface Fault {
  path: string;
  http?: number;
  envelope?: { status: string; error?: unknown; result?: unknown };
  delayMs?: number;
}

const pending = new Map<string, Fault>();

export function setNextFault(fault: Fault): void {
  pending.set(fault.path, fault);
}

/** Takes the switch for this path, once. */
export function takeFault(path: string): Fault | undefined {
  const fault = pending.get(path);
  if (fault) pending.delete(path);
  return fault;
}

export function clearFaults(): void {
  pending.clear();
}
