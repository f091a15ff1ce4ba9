// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseForm } from '../../../server/http';

describe('parameters of the sample API', () => {
  it('keeps repeated keys as a list and takes names of built-in members as data', () => {
    const params = parseForm('a=1&a=2&constructor=x&__proto__=y&toString=z&toString=w');
    expect(params.a).toEqual(['1', '2']);
    expect(params.constructor).toBe('x');
    // Assigning `__proto__` on an ordinary object sets its prototype or is ignored, so the key
    // must prove to be an own property before its value counts.
    expect(Object.hasOwn(params, '__proto__') && params['__proto__']).toBe('y');
    expect(params.toString).toEqual(['z', 'w']);
  });
});
