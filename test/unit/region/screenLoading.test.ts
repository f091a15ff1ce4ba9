// The region screen's first opening asks for what its drawing needs side by side.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const order: string[] = [];

vi.mock('../../../www/platform/templateEngine', async (original) => ({
  ...(await original<object>()),
  isSanitizerLoaded: () => false,
  loadSanitizer: vi.fn(() => {
    order.push('sanitiser');
    // Never settles, so a screen that waited for the sanitiser before asking for the record would
    // leave 'record' out of the list.
    return new Promise<void>(() => undefined);
  }),
}));
vi.mock('../../../www/public/helpers/navigation', () => ({ selectMenuItem: vi.fn() }));
vi.mock('../../../www/private/class/model', async (original) => ({
  ...(await original<object>()),
  // The record's answer is still on its way.
  sharedModel: () => ({
    // Returning the object itself keeps a where(...).fetch() chain working.
    where() {
      return this;
    },
    fetch: () => order.push('record'),
  }),
}));

const { regionScreenMembers } = await import('../../../www/protected/controllers/region/screen');

describe('the region screen opened before the sanitiser has come', () => {
  beforeEach(() => {
    order.length = 0;
  });

  it('asks for the sanitiser with the record, not once the record is in', () => {
    // The guard is replaced by a pass-through, so index runs on a plain object without the rest of
    // the controller.
    const screen = { ...regionScreenMembers, guard: <T>(fn: T) => fn };
    screen.index.call(screen as never, '7800000000000');
    expect(order).toEqual(['sanitiser', 'record']);
  });
});
