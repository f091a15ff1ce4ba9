/*
 * Runs the choice screen's logic without drawing it. `open` builds a screen from the controller's
 * members and a request, `tap` toggles a row, and sendResults stores the answer under the
 * request's select name. Row 0 is the not-set row with id -1, so VALUES[n] sits at row n + 1.
 * `back` is replaced by an empty function, which keeps the picker's page current and lets
 * `results` read the answer from its state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigationStack } from '../../../www/public/plugins/navigationStack';
import { multipleSelectController } from '../../../www/protected/controllers/multipleSelect';
import type { ChoiceItem } from '../../../www/protected/models/dictionary';

const { members } = multipleSelectController;
type Screen = typeof members;

const VALUES: ChoiceItem[] = [
  { id: 'SPH01', name: 'Безопасность' },
  { id: 2, name: 'Торговля' },
  { id: '3', name: 'Производство' },
];

/** The choice screen's logic as an opening leaves it, without drawing. */
function open(request: Record<string, unknown>, single = false): Screen {
  const screen = { ...members } as Screen;
  screen._single = single;
  // The copy of the members is shallow, so without a new array every screen would share one
  // selection. It must also be set before processValues, which fills it with the pre-selected
  // rows.
  screen.selectedValues = [];
  navigationStack.setContext(request);
  navigationStack.push('/nothing/action/index');
  const values = request.values as ChoiceItem[];
  // A not-set row already in the values is filtered out before one is put in front, so row 0 is
  // the only one.
  screen.values = [{ id: -1, name: 'Не указано' }, ...values.filter((value) => value.id !== -1)];
  if (typeof request.selectName === 'string') screen.selectName = request.selectName;
  screen.initialValues = screen.processValues.call(screen, screen.values, request.selectedValues);
  return screen;
}

function tap(screen: Screen, index: number | undefined): void {
  const row = screen.initialValues.find((candidate) => candidate.index === index);
  // An index that fits no row is a tap below the last one, passed on as an empty record.
  screen.toggleValue.call(screen, row ?? {}, index);
}

const results = () => navigationStack.getState().multipleSelectResults;

describe('choosing', () => {
  beforeEach(() => {
    navigationStack.reset();
    vi.spyOn(navigationStack, 'back').mockImplementation(() => undefined);
  });

  it('marks nothing, not even the not-set row, when nothing was chosen', () => {
    const screen = open({ selectName: 'sphere', values: VALUES, selectedValues: [] });
    expect(screen.initialValues.map((row) => row.selected)).toEqual([false, false, false, false]);
    expect(screen.selectedValues).toEqual([]);
  });

  it('pre-selects by id across numbers and texts, and hands back the list records', () => {
    const screen = open({
      selectName: 'sphere',
      values: VALUES,
      selectedValues: [{ id: '2', name: 'другое имя' }, { id: 3 }],
    });
    // These are row indexes, not ids: text '2' matches the number 2 at row 2, and the number 3
    // matches the text '3' at row 3.
    expect(screen.selectedValues).toEqual([2, 3]);
    screen.sendResults.call(screen);
    expect(results()).toEqual({ sphere: [VALUES[1], VALUES[2]] });
    // The answer holds the record from the list itself, so the other name given in the request
    // does not survive.
    expect((results() as { sphere: ChoiceItem[] }).sphere[0]).toBe(VALUES[1]);
  });

  it('multiple choice: gives the chosen rows in list order whatever the order of taps', () => {
    const screen = open({ selectName: 'sphere', values: VALUES, selectedValues: [] });
    tap(screen, 3);
    tap(screen, 1);
    tap(screen, 2);
    // The second tap on row 2 takes it out again. Rows 3 and 1 remain and are sent as 1, 3.
    tap(screen, 2);
    screen.sendResults.call(screen);
    expect(results()).toEqual({ sphere: [VALUES[0], VALUES[2]] });
    expect(screen.selectedValues).toEqual([]);
  });

  it('multiple choice: the not-set row then OK gives an empty list', () => {
    const screen = open({ selectName: 'busyType', values: VALUES, selectedValues: [{ id: 2 }] });
    // The not-set row clears the pre-selected row 2 and is not marked itself, so the answer is an
    // empty list, not a record with id -1.
    tap(screen, 0);
    expect(screen.initialValues.some((row) => row.selected)).toBe(false);
    screen.sendResults.call(screen);
    expect(results()).toEqual({ busyType: [] });
  });

  // In single choice a tap does not toggle: the pre-selected row is sent again instead of being
  // switched off.
  it.each([
    ['a value', 2, [VALUES[1]]],
    ['the pre-selected value', 1, [VALUES[0]]],
    ['the not-set row', 0, []],
    ['below the last row', undefined, []],
  ])('single choice: a tap on %s sends at once', (_what, index, expected) => {
    const screen = open(
      { selectName: 'region', values: VALUES, selectedValues: [{ id: 'SPH01' }] },
      true,
    );
    tap(screen, index);
    expect(navigationStack.back).toHaveBeenCalledTimes(1);
    expect(results()).toEqual({ region: expected });
  });

  it('shows one not-set row when the values hold one already', () => {
    const screen = open({
      selectName: 'x',
      values: [{ id: -1, name: 'Не указано' }, ...VALUES],
      selectedValues: [],
    });
    expect(screen.values.filter((value) => value.id === -1)).toHaveLength(1);
    expect(screen.values).toHaveLength(4);
  });

  it('a pre-selected not-set row comes back alone, until a value row is tapped', () => {
    const screen = open({ selectName: 'x', values: VALUES, selectedValues: [{ id: -1 }] });
    expect(screen.selectedValues).toEqual([0]);
    // A second screen is needed because sending empties the selection of the first.
    const again = open({ selectName: 'x', values: VALUES, selectedValues: [{ id: -1 }] });
    screen.sendResults.call(screen);
    expect(results()).toEqual({ x: [{ id: -1, name: 'Не указано' }] });
    // The tap on a value row pushes out the not-set row, so only VALUES[1] is sent.
    tap(again, 2);
    again.sendResults.call(again);
    expect(results()).toEqual({ x: [VALUES[1]] });
  });

  it('leaving by the back control keeps nothing for the next picker', () => {
    const screen = open({ selectName: 'sphere', values: VALUES, selectedValues: [] });
    tap(screen, 1);
    screen.discardResults.call(screen);
    expect(screen.selectedValues).toEqual([]);
  });
});
