/*
 * Checks the phone test from two sides: picked strings cover length, separators, prefixes and
 * look-alike digits, and a sweep over all hundred digit pairs after the leading 1 compares the
 * pattern with a written-out list.
 */
import { describe, expect, it } from 'vitest';
import { TextInputRegular } from './TextInputRegular';

describe('TextInputRegular.isChinaPhoneLegal', () => {
  // The trailing newline fails because $ without the m flag matches only at the very end, and the
  // full-width 8 because [0-9] takes ASCII digits alone.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14512345678', true],
    ['17012345678', true],
    ['17812345678', true],
    ['19812345678', true],
    ['12012345678', false],
    ['15412345678', false],
    ['17212345678', false],
    ['17412345678', false],
    ['14612345678', false],
    ['19712345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567,', false],
    ['138,1234567', false],
    [',13812345678', false],
    ['23812345678', false],
    ['138 1234567', false],
    ['+8613812345678', false],
    ['1381234567８', false],
    ['13812345678\n', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(TextInputRegular.isChinaPhoneLegal(text)).toBe(valid);
  });

  it('accepts exactly the listed second-and-third digit pairs', () => {
    const allowed = [
      ...range(30, 39),
      45,
      47,
      49,
      ...range(50, 53),
      ...range(55, 59),
      66,
      70,
      71,
      73,
      75,
      76,
      77,
      78,
      ...range(80, 89),
      98,
      99,
    ];
    for (let pair = 0; pair <= 99; pair++) {
      // Padding keeps every text at 11 digits: pair 5 gives 10500000000, so a refusal comes from
      // the pair and not from the length.
      const text = `1${String(pair).padStart(2, '0')}00000000`;
      expect(TextInputRegular.isChinaPhoneLegal(text), text).toBe(allowed.includes(pair));
    }
  });
});

/**
 * Both ends are included: range(50, 53) has length 4 and gives 50, 51, 52, 53.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
