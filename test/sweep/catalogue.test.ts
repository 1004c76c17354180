/*
 * Checks the sweep's own coverage without drawing a screen. The drivers' operations, gathered from
 * each area's list, are held against the path catalogue, and a made-up envelope goes through the
 * answer generator to see from the case names which list records it breaks.
 */
import { describe, expect, it } from 'vitest';
import { Paths } from '../../src/helpers/network/paths';
import { accountDrivers } from './account.drivers';
import { answerKinds } from './answers';
import { gateDrivers, liftDrivers } from './gate.drivers';
import { homeDrivers, tileDrivers } from './home.drivers';
import { recordDrivers, visitorDrivers } from './visitor.drivers';

describe('the malformed-answer sweep', () => {
  it('drives a screen for every operation of the catalogue', () => {
    const swept = new Set(
      [
        ...accountDrivers,
        ...homeDrivers,
        ...tileDrivers,
        ...gateDrivers,
        ...liftDrivers,
        ...visitorDrivers,
        ...recordDrivers,
      ].map((d) => d.op),
    );
    // One-way check: a failure lists the paths that have no driver, while an operation swept from
    // two screens counts once.
    expect(Object.values(Paths).filter((p) => !swept.has(p))).toEqual([]);
  });

  it('breaks every field of a payload, in the first, a middle and the last record of a list', () => {
    const body = JSON.stringify({
      value: 200,
      description: '',
      data: [
        { id: 'a', n: 1 },
        { id: 'b', n: 2 },
        { id: 'c', n: 3 },
      ],
    });
    const names = answerKinds({ status: 200, body }).map((k) => k.name);
    for (const at of ['[0].id', '[1].id', '[2].id', '[0].n', '[2].n']) {
      // Names ending in "removed" don't match this prefix; an integer such as n gives nine
      // matches.
      expect(names.filter((n) => n.startsWith(`payload${at} = `)).length, at).toBeGreaterThanOrEqual(4);
    }
    expect(names).toContain('payload[0].id removed');
    expect(names).toContain('payload[2].id = 100 KB string');
    const body4 = JSON.stringify({ value: 200, data: [1, 2, 3, 4] });
    // Four records pick indexes 0, floor(3 / 2) = 1 and 3, so index 2 is skipped.
    expect(answerKinds({ status: 200, body: body4 }).some((k) => k.name.startsWith('payload[2]'))).toBe(false);
  });
});
