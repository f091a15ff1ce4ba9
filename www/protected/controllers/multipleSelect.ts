// The generic picker: the caller's choice list with a not-set row first, one or several rows
// marked, and the very records chosen handed back under the caller's key.
import { text } from '../../private/texts';
import { render } from '../../private/core/templates';
import { navigationStack, type PageState } from '../../public/plugins/navigationStack';
// With this file: a screen opened at once, before the rest is in, fetches both together.
import { listView, type ListTapEvent, type ListView } from '../../public/plugins/listView';
import { isAndroid } from '../../platform/device';
import { scalarText } from '../../platform/scalarText';
import { keyboard } from '../modules/keyboard';
import type { ChoiceItem } from '../models/dictionary';
import { defineController } from './base';

export const NOT_SET_ID = -1;
export const DEFAULT_RESULT_KEY = 'multipleSelect';

/** One shown row: its position in the shown list, its text and whether it is chosen. */
export type ChoiceRow = {
  index: number;
  value: string;
  selected: boolean;
};

interface ChoiceRequest extends PageState {
  selectTitle?: string;
  selectName?: string;
  // As the caller passed them on from the server: a row may be missing.
  values?: (ChoiceItem | null)[];
  selectedValues?: ({ id?: unknown } | null)[];
}

/** Ids match across numbers and their decimal texts. */
export function sameId(a: unknown, b: unknown): boolean {
  // A missing id or a record is no id: it matches nothing.
  if (a === undefined || b === undefined || typeof a === 'object' || typeof b === 'object') {
    return false;
  }
  return scalarText(a) === scalarText(b);
}

/** The rows whose text holds the filter text, wherever it stands; a plain text test. */
export function filterRows(rows: ChoiceRow[], filter: string): ChoiceRow[] {
  const wanted = filter.trim().toLowerCase();
  if (wanted === '') return rows;
  return rows.filter((row) => row.value.toLowerCase().includes(wanted));
}

function notSetRow(): ChoiceItem {
  return { id: NOT_SET_ID, name: text('NOT_SET') };
}

function rowElement(list: ListView | undefined, index: number): Element | null {
  return list?.element.querySelector(`[data-index="${index}"]`) ?? null;
}

function mark(list: ListView | undefined, index: number, on: boolean): void {
  const element = rowElement(list, index);
  element?.classList.toggle('choice__row--selected', on);
  element?.setAttribute('aria-selected', String(on));
}

export const multipleSelectController = defineController('multipleSelect', {
  views: {
    select_tpl: 'protected/views/multipleSelect/multiple_select.html',
    multiple_selelect_list_tpl: 'protected/views/multipleSelect/multiple_selelect_list.html',
  },

  values: [] as ChoiceItem[],
  initialValues: [] as ChoiceRow[],
  selectedValues: [] as number[],
  selectName: DEFAULT_RESULT_KEY,
  _single: false,
  _list: undefined as ListView | undefined,
  _filter: '',

  index(single?: string): void {
    this._single = single !== undefined;
    const request = navigationStack.getState() as ChoiceRequest;
    this.values = [];
    if (Array.isArray(request.values)) {
      this.values = [
        notSetRow(),
        ...request.values.filter(
          (value): value is ChoiceItem => value !== null && !sameId(value.id, NOT_SET_ID),
        ),
      ];
      request.values = this.values;
    }
    this._updateHeader(request.selectTitle || text('SELECT_VALUE'), {
      back: true,
      button: {
        type: 'ok',
      },
    });
    const ok = document.getElementById('rightButton');
    if (ok) {
      ok.setAttribute('aria-label', text('SELECT_DONE_LABEL'));
      ok.onclick = () => this.sendResults();
      // In single choice a tap sends: the button keeps its place and still works.
      if (this._single) ok.style.visibility = 'hidden';
    }
    const back = document.getElementById('backButton');
    if (back) {
      back.onclick = () => {
        this.discardResults();
        navigationStack.setContext({});
        navigationStack.back();
      };
    }
    const title = request.selectTitle || text('SELECT_VALUE');
    if (!this._updateContent(render('select_tpl', { title }))) return;
    if (typeof request.selectName === 'string' && request.selectName !== '') {
      this.selectName = request.selectName;
    }
    this.selectedValues = [];
    this.initialValues = Array.isArray(request.values)
      ? this.processValues(this.values, request.selectedValues)
      : [];
    this._makeList();
  },

  /** The rows of the shown list, marking and choosing those pre-selected by id. */
  processValues(values: ChoiceItem[], selected: unknown): ChoiceRow[] {
    const chosen = Array.isArray(selected) ? (selected as ({ id?: unknown } | null)[]) : [];
    return values.map((value, index) => {
      const isChosen = chosen.some((entry) => sameId(entry?.id, value.id));
      if (isChosen) this.selectedValues.push(index);
      return { index, value: scalarText(value.name), selected: isChosen };
    });
  },

  _makeList(): void {
    const element = document.getElementById('choiceList');
    const filter = document.getElementById('choiceFilter');
    const panel = document.getElementById('panel');
    if (!element || !filter || !panel) return;
    const list = listView.init(element);
    if (!list) return;
    this._list = list;
    this._filter = '';
    list.template = 'multiple_selelect_list_tpl';
    list.data = this.initialValues;
    list.onClick = this.guard((event: ListTapEvent) => {
      const row = event.source as Partial<ChoiceRow>;
      this.toggleValue(row, row.index);
    });
    const panelHeight = panel.getBoundingClientRect().height;
    // A list that fits needs no filter.
    if (element.scrollHeight <= panelHeight) filter.hidden = true;
    element.style.height = `${panelHeight - (filter.hidden ? 0 : filter.offsetHeight)}px`;
    const input = document.getElementById('choiceFilterInput');
    input?.addEventListener('keyup', () => this.filterResults());
    input?.addEventListener('input', () => this.filterResults());
    if (isAndroid()) element.addEventListener('touchmove', () => keyboard.hide());
  },

  filterResults(): void {
    const input = document.getElementById('choiceFilterInput') as HTMLInputElement | null;
    if (!this._list) return;
    const filter = (input?.value ?? '').trim().toLowerCase();
    // Key releases that change nothing (arrows, shift) redraw nothing.
    if (filter === this._filter) return;
    this._filter = filter;
    const rows = filterRows(this.initialValues, filter);
    this._list.data = rows;
    if (rows.length === 0) {
      // A filter that matches nothing says so, rather than leaving the screen blank.
      const note = document.createElement('p');
      note.className = 'choice__nothing';
      note.setAttribute('role', 'status');
      note.textContent = text('NOTHING_FOUND');
      this._list.element.appendChild(note);
    }
  },

  toggleValue(row: Partial<ChoiceRow> | undefined, index: number | undefined): void {
    if (this._single) this.selectedValues = [];
    const found = this.initialValues.find((candidate) => candidate.index === index);
    if (found && row && index !== undefined) {
      if (found.index === 0) {
        this.selectedValues = [];
        for (const other of this.initialValues) {
          if (other.selected) mark(this._list, other.index, false);
          other.selected = false;
        }
        // Drawn at the tap only: the not-set row has no flag of its own.
        mark(this._list, 0, true);
      } else {
        mark(this._list, 0, false);
        this.selectedValues = this.selectedValues.filter((position) => position !== 0);
        if (this.selectedValues.includes(found.index)) {
          this.selectedValues = this.selectedValues.filter((position) => position !== found.index);
          found.selected = false;
        } else {
          this.selectedValues.push(found.index);
          found.selected = true;
        }
        mark(this._list, found.index, found.selected);
      }
    }
    if (this._single) this.sendResults();
  },

  sendResults(): void {
    const state = navigationStack.getState();
    const chosen = this.values.filter((_value, index) => this.selectedValues.includes(index));
    state.multipleSelectResults = { [this.selectName]: chosen };
    navigationStack.setContext(state);
    this.selectedValues = [];
    navigationStack.back();
  },

  discardResults(): void {
    this.selectedValues = [];
  },
});

export const { run } = multipleSelectController;
