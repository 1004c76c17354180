/*
 * Pins down how a floor record is read from the server's JSON and written back, and which input is
 * refused. Values pass through the shared record base, so these cases also show its handling of
 * null, absent and unknown keys.
 */
import { describe, expect, it } from 'vitest';
import { FloorListModel } from './FloorListModel';

describe('FloorListModel', () => {
  it('reads the five keys and writes them back in the server order, absent ones as null', () => {
    const json = {
      selectIndex: false,
      floorName: '8F',
      floorValue: 8,
      buildingId: 'bld-a',
      buildingFloorId: 'bld-a-f08',
      extra: 1,
    };
    const f = FloorListModel.fromJson(json);
    // The order needs its own check, because toEqual ignores the order of an object's keys.
    expect(Object.keys(f.toJson())).toEqual([
      'buildingFloorId',
      'buildingId',
      'floorValue',
      'floorName',
      'selectIndex',
    ]);
    expect(f.toJson()).toEqual({
      buildingFloorId: 'bld-a-f08',
      buildingId: 'bld-a',
      floorValue: 8,
      floorName: '8F',
      selectIndex: false,
    });
    expect(f.isRealFloor).toBe(true);
    // An explicit null and a missing key both read as undefined, and both are written as null.
    const empty = FloorListModel.fromJson({ buildingId: null });
    expect(empty.toJson()).toEqual({
      buildingFloorId: null,
      buildingId: null,
      floorValue: null,
      floorName: null,
      selectIndex: null,
    });
    expect(empty.isRealFloor).toBe(false);
  });

  it.each([
    ['a number as the id', { buildingFloorId: 8 }],
    ['a text as the floor number', { floorValue: '8' }],
    ['a fraction as the floor number', { floorValue: 8.5 }],
    ['a text as the flag', { selectIndex: 'false' }],
    ['not an object', '8F'],
  ])('refuses %s', (_, json) => {
    // Nothing is converted: '8' is not read as 8, and 8.5 is not rounded.
    expect(() => FloorListModel.fromJson(json)).toThrow();
  });

  it('reads a list in order and refuses anything but an array', () => {
    expect(FloorListModel.listFromJson([{ floorName: '1F' }, { floorName: '2F' }]).map((f) => f.floorName)).toEqual([
      '1F',
      '2F',
    ]);
    expect(() => FloorListModel.listFromJson({ floorName: '1F' })).toThrow();
    // One bad record fails the whole list; the valid '1F' is not returned alone.
    expect(() => FloorListModel.listFromJson([{ floorName: '1F' }, { floorName: 2 }])).toThrow();
  });
});
