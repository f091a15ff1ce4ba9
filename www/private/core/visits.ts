// A visit is one run of a screen's action: it starts when an action starts and ends when the
// next one starts. What a screen does later (answers, timers, toasts, going back) acts only
// while its visit lasts, so nothing lands on a screen the person has left, even when they
// come back to the same page record.
export interface Visit {
  readonly controller: string;
  readonly action: string;
  /** Timers of the visit, cancelled when it ends. */
  readonly timers: Set<ReturnType<typeof setTimeout>>;
  /** What to undo when the visit ends (calls still in flight). */
  readonly endings?: Array<() => void>;
  ended: boolean;
}

let current: Visit | undefined;
// The visit whose guarded handler is running: a redraw inside it belongs to that visit.
let running: Visit | undefined;

function end(visit: Visit | undefined): void {
  if (!visit || visit.ended) return;
  visit.ended = true;
  for (const timer of visit.timers) clearTimeout(timer);
  visit.timers.clear();
  for (const ending of visit.endings?.splice(0) ?? []) {
    try {
      ending();
    } catch (error) {
      console.error(error);
    }
  }
}

export const visits = {
  /** Ends the visit shown so far and starts the next one. */
  begin(controller: string, action: string): Visit {
    end(current);
    current = { controller, action, timers: new Set(), endings: [], ended: false };
    return current;
  },

  current(): Visit | undefined {
    return current;
  },

  /** The visit of the guarded handler that is running, if one is. */
  guarded(): Visit | undefined {
    return running;
  },

  isLive(visit: Visit | undefined): boolean {
    return visit !== undefined && !visit.ended && visit === current;
  },

  /** Runs `fn` for the visit, when it still lasts; gives what `fn` gives, else undefined. */
  runFor<R>(visit: Visit | undefined, fn: () => R): R | undefined {
    if (!visits.isLive(visit)) return undefined;
    const outer = running;
    running = visit;
    try {
      return fn();
    } finally {
      running = outer;
    }
  },

  /**
   * `fn` after `ms`, only while the visit lasts; cancelled when it ends. Gives the timer's
   * own cancel.
   */
  later(visit: Visit | undefined, ms: number, fn: () => void): () => void {
    if (!visits.isLive(visit) || !visit) return () => undefined;
    const timer = setTimeout(() => {
      visit.timers.delete(timer);
      visits.runFor(visit, fn);
    }, ms);
    visit.timers.add(timer);
    return () => {
      clearTimeout(timer);
      visit.timers.delete(timer);
    };
  },

  /** `fn` when the visit ends; at once when it has already ended. */
  atEnd(visit: Visit | undefined, fn: () => void): void {
    if (!visit || !visits.isLive(visit) || !visit.endings) {
      fn();
      return;
    }
    visit.endings.push(fn);
  },

  /**
   * `fn` when the screen that the running code belongs to is left (the guarded handler's
   * visit, else the one shown): where a screen frees what it made. At once when that visit
   * has ended already.
   */
  whenLeft(fn: () => void): void {
    visits.atEnd(running ?? current, fn);
  },

  /**
   * Destroys what the promise gives once the screen that asked for it is left, also when it
   * comes after that: charts and maps that their libraries would keep for ever.
   */
  destroyWhenLeft<T extends { destroy(): void }>(made: Promise<T>): Promise<T> {
    const visit = running ?? current;
    return made.then((thing) => {
      visits.atEnd(visit, () => thing.destroy());
      return thing;
    });
  },

  /** Ends every visit (tests). */
  reset(): void {
    end(current);
    current = undefined;
    running = undefined;
  },
};
