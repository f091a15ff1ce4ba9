/*
 * Checks the height of the tiles on a panel and the two lists, laws and questions, that are read
 * without a server. beforeAll sets up the model code and both lists once, and the tests then share
 * the same two instances. That sharing works because each fetchAll hands out copies: one test
 * spoils its rows on purpose, and later ones still read the original values.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { tileHeight } from '../../../www/protected/controllers/knowledgeBase';
import { byCode, run as runLaws, type LawRecord } from '../../../www/protected/models/laws';
import { run as runFaq, type FaqRecord } from '../../../www/protected/models/faq';
import { run as runModels, sharedModel } from '../../../www/private/class/model';

/**
 * These models answer through the return value, with no callback and no page number, which is why
 * sharedModel's result is cast to this shape.
 */
interface LocalList<T> {
  fetchAll(): T[];
  fetch(code: unknown): T | undefined;
}

describe('the tiles', () => {
  // The first two heights follow panel / 3 - 44: 600 / 3 - 44 = 156. A panel of 120 would give 40
  // - 44 = -4, so the height stops at 0.
  it.each([
    [600, 7, 15, 156],
    [844 - 56, 7, 15, 788 / 3 - 44],
    [120, 7, 15, 0],
    [0, 7, 15, 0],
  ])('on a panel of %d px with margins %d and %d are %d px high', (panel, tile, column, height) => {
    expect(tileHeight(panel, tile, column)).toBeCloseTo(height, 6);
  });
});

describe('the local lists', () => {
  let laws: LocalList<LawRecord>;
  let faq: LocalList<FaqRecord>;
  beforeAll(() => {
    runModels();
    runLaws();
    runFaq();
    laws = sharedModel('CLaws') as unknown as LocalList<LawRecord>;
    faq = sharedModel('CFaq') as unknown as LocalList<FaqRecord>;
  });

  it('gives the four laws in order and the one question, each call a fresh copy', () => {
    const first = laws.fetchAll();
    expect(first.map((law) => law.lawCode)).toEqual([0, 1, 2, 3]);
    expect(first[0].lawTitle).toContain('О занятости населения');
    // Spoils both a record and the array: a shared record would show the new name later, a shared
    // array would be one law short.
    first[0].lawName = 'changed';
    first.pop();
    expect(laws.fetchAll()).toHaveLength(4);
    expect(laws.fetchAll()[0].lawName).not.toBe('changed');
    expect(faq.fetchAll().map((item) => item.code)).toEqual([0]);
    expect(faq.fetchAll()[0].question).toMatch(/заработн/);
  });

  // A code may come as a number or as its decimal text. The zero rows guard against taking code 0
  // for a missing one.
  it.each([
    [2, 2],
    ['2', 2],
    ['0', 0],
    [0, 0],
  ])('finds the law of the code %j', (code, found) => {
    expect(laws.fetch(code)?.lawCode).toBe(found);
  });

  // Many of these would turn into a valid code under Number(): ' 2', '2.0', '0x2' and [2] into 2,
  // '1e0' and true into 1, '' and null into 0. Comparing loosely would therefore find a law for
  // them.
  it.each([
    [7],
    ['7'],
    [''],
    [' 2'],
    ['2 '],
    ['2.0'],
    ['0x2'],
    ['1e0'],
    ['-0'],
    [null],
    [undefined],
    [[2]],
    [true],
  ])('finds no law for %j: a code is a plain whole number', (code) => {
    expect(laws.fetch(code)).toBeUndefined();
  });

  it('compares by the given key alone', () => {
    const list = [{ id: 5 }, { id: 6 }];
    // toBe asks for the very record in the list, not for a copy of it.
    expect(byCode(list, 'id', '6')).toBe(list[1]);
    expect(faq.fetch('0')?.code).toBe(0);
    expect(faq.fetch(1)).toBeUndefined();
  });
});
