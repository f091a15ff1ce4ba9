// A list widget on a container with stubbed geometry and a scripted model object.
import { vi } from 'vitest';
import { templates } from '../../../www/private/core/templates';
import { listView, type ListRecord, type ListView } from '../../../www/public/plugins/listView';

export const CONTAINER_TOP = 100;
export const ROW_HEIGHT = 50;

export interface Geometry {
  /** The container's (and its parent's) height. */
  height: number;
}

/**
 * Lays the container's children out as a column: each row as high as its `data-h` (else
 * ROW_HEIGHT), scrolled by the container's scrollTop.
 */
export function stubGeometry(geometry: Geometry): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const box = (top: number, height: number) =>
      ({ top, height, bottom: top + height, left: 0, right: 390, width: 390 }) as DOMRect;
    const container = document.getElementById('list')!;
    if (this === container || this === container.parentElement) {
      return box(CONTAINER_TOP, geometry.height);
    }
    if (this.parentElement === container) {
      let top = CONTAINER_TOP - container.scrollTop;
      for (const row of container.children) {
        const height = Number((row as HTMLElement).dataset.h) || ROW_HEIGHT;
        if (row === this) return box(top, height);
        top += height;
      }
    }
    return box(0, 0);
  });
}

export function makeList(): ListView {
  document.body.innerHTML = '<div id="panel"><div id="list"></div></div>';
  if (!templates.has('row_tpl')) {
    templates.add(
      'row_tpl',
      '<div class="row" data-h="{{it.h}}" data-id="{{it.id}}">{{it.name}}</div>',
    );
  }
  return listView.init(document.getElementById('list'))!;
}

export function records(count: number, from = 0): ListRecord[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, name: `Вакансия ${from + i}` }));
}

export type Answer =
  { records: ListRecord[] } | { later: ListRecord[] } | 'fail' | 'refuse' | 'throw';

/**
 * A model object as the list sees it: criteria set by `where`, sent with `pageNumber` and
 * `pageSize` written in, emptied after an answer and kept when refused. Answers in turn.
 */
export function scriptedModel(...answers: Answer[]) {
  const sent: Array<Record<string, unknown>> = [];
  const pending: Array<() => void> = [];
  const model = {
    _where: {} as Record<string, unknown>,
    sent,
    /** Answers the oldest page that is on its way. */
    answerNext() {
      pending.shift()?.();
    },
    getWhere() {
      return { ...model._where };
    },
    where(criteria?: Record<string, unknown>) {
      if (criteria) model._where = criteria;
      return model;
    },
    fetchAll(
      page: number,
      size: number,
      callback: (records: ListRecord[]) => void,
      error: (exception?: unknown) => void,
    ): unknown {
      const criteria = model._where;
      criteria.pageNumber = page - 1;
      criteria.pageSize = size;
      sent.push({ ...criteria });
      const answer = answers.shift() ?? { records: [] };
      if (answer === 'refuse') return false;
      if (answer === 'throw') throw new Error('adapter failed');
      const done = (fn: () => void) => {
        model._where = {};
        fn();
      };
      if (answer === 'fail') {
        done(() => error(new Error('ERROR')));
      } else if ('records' in answer) {
        done(() => callback.call(model, answer.records));
      } else {
        pending.push(() => done(() => callback.call(model, answer.later)));
        return { status: 0 };
      }
      return undefined;
    },
  };
  return model;
}

export function scrollEnd(list: ListView): void {
  list.element.dispatchEvent(new CustomEvent('scrollView:scrollEnd', { detail: list.element }));
}

export function rowIds(list: ListView): string[] {
  return [...list.element.children].map((row) => (row as HTMLElement).dataset.id ?? '');
}
