// Touch events for jsdom: the fields our handlers read, on a given target.
export interface Point {
  x?: number;
  y?: number;
  target?: Element;
}

export function touch(element: Element, type: string, point: Point = {}): TouchEvent {
  const target = point.target ?? element;
  const spot = {
    screenX: point.x ?? 0,
    screenY: point.y ?? 0,
    clientX: point.x ?? 0,
    clientY: point.y ?? 0,
    target,
    identifier: 1,
  };
  const touches = type === 'touchend' ? [] : [spot];
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: touches as unknown as Touch[],
    changedTouches: [spot] as unknown as Touch[],
  });
  target.dispatchEvent(event);
  return event;
}

/** A finger that goes down, moves through the points and lifts. */
export function drag(element: Element, from: Point, ...moves: Point[]): void {
  touch(element, 'touchstart', from);
  for (const point of moves) touch(element, 'touchmove', point);
  touch(element, 'touchend', moves.at(-1) ?? from);
}
