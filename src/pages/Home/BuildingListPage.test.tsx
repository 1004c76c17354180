/*
 * Checks the building model's reading and writing, then the selection page on a fake backend. The
 * page tests follow one screen from the empty view through retries to a choice or a return. Here
 * open hands back the promise of the push, which settles when the page closes, so a test can await
 * the chosen building. What was stored is read from localStorage, directly or through
 * storedBuilding.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../../navigator/navigator';
import { BuildingListPage } from './BuildingListPage';
import { fakePark, ok, Paths, renderStack } from '../../../test/screens/harness';
import { storedBuilding } from '../../../test/screens/fixtures';
import { BuildingListModel } from '../../helpers/Model/BuildingListModel';

const park = fakePark();

const A = {
  buildingId: 'b1',
  buildingName: 'A座',
  buildingAddress: '一号',
  parkId: 'p1',
  dispatchFlag: true,
  expressFlag: true,
  vendingMachineFlag: true,
};
/**
 * Differs from A in every field and has all flags false, so a mixed-up row or a skipped false
 * value would show.
 */
const B = {
  buildingId: 'b2',
  buildingName: 'B座',
  buildingAddress: '二号',
  parkId: 'p2',
  dispatchFlag: false,
  expressFlag: false,
  vendingMachineFlag: false,
};

function open() {
  renderStack();
  // Assigned inside the act callback, which runs at once; the "!" tells TypeScript so.
  let result!: Promise<BuildingListModel | undefined>;
  act(() => {
    result = navigator.push<BuildingListModel>({ build: () => <BuildingListPage /> });
  });
  return result;
}

const EMPTY = '您还未拥有任何公司身份哦';

describe('BuildingListModel', () => {
  it('reads the seven keys strictly and writes them back in order', () => {
    // The extra key must not survive the round trip. Object.keys is compared separately because
    // toEqual does not look at key order.
    const m = BuildingListModel.fromJson({ ...B, extra: 1 });
    expect(Object.keys(m.toJson())).toEqual([
      'buildingId',
      'buildingName',
      'buildingAddress',
      'parkId',
      'dispatchFlag',
      'expressFlag',
      'vendingMachineFlag',
    ]);
    expect(m.toJson()).toEqual(B);
    // Absent keys and an explicit null both come back as null, so all seven keys are written.
    expect(BuildingListModel.fromJson({ buildingId: null }).toJson()).toEqual({
      buildingId: null,
      buildingName: null,
      buildingAddress: null,
      parkId: null,
      dispatchFlag: null,
      expressFlag: null,
      vendingMachineFlag: null,
    });
    expect(() => BuildingListModel.fromJson({ buildingId: 1 })).toThrow();
    expect(() => BuildingListModel.fromJson({ dispatchFlag: 'true' })).toThrow();
  });
});

describe('BuildingListPage', () => {
  // Three answers follow one another on the same path: an empty list, a refusal and two buildings.
  // The empty view has to outlast the first two, and each tap on it must send one more request.
  it('shows the empty view until the list arrives; a tap on it asks again', async () => {
    park.on(Paths.readBuildingList, ok([]));
    void open();
    expect(screen.getByRole('heading', { name: '请选择当前位置' })).toBeInTheDocument();
    expect(screen.getByText(EMPTY)).toBeInTheDocument();
    await waitFor(() => expect(park.callsTo(Paths.readBuildingList)).toHaveLength(1));
    expect(park.callsTo(Paths.readBuildingList)[0].body).toEqual({ parkId: '' });

    park.on(Paths.readBuildingList, { value: 500, description: '' });
    await userEvent.click(screen.getByRole('button', { name: EMPTY }));
    await waitFor(() => expect(park.callsTo(Paths.readBuildingList)).toHaveLength(2));
    expect(screen.getByText(EMPTY)).toBeInTheDocument();

    park.on(Paths.readBuildingList, ok([A, B]));
    await userEvent.click(screen.getByRole('button', { name: EMPTY }));
    expect(await screen.findByRole('button', { name: 'B座' })).toBeInTheDocument();
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  it('writes the six keys in order, then closes with the building', async () => {
    park.on(Paths.readBuildingList, ok([A, B]));
    const result = open();
    const row = await screen.findByRole('button', { name: 'B座' });
    const writes: string[] = [];
    // The real method is kept so that the mock can pass each write on; storedBuilding reads those
    // values at the end. The spy sits on the prototype, where setItem is defined, and uses a plain
    // function to receive the storage object as this.
    const original = Storage.prototype.setItem;
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
      this: Storage,
      key: string,
      value: string,
    ) {
      // the screen must still be open at every write
      writes.push(navigator.length === 2 ? key : `${key} after closing`);
      original.call(this, key, value);
    });
    await userEvent.click(row);
    // The promise settles on closing, so the writes made before that are all recorded by now. The
    // spy is then removed before the stored values are read.
    const building = await result;
    setItem.mockRestore();
    expect(writes).toEqual([
      'xy.parkId',
      'xy.buildingId',
      'xy.buildingName',
      'xy.dispatchFlag',
      'xy.expressFlag',
      'xy.vendingMachineFlag',
    ]);
    expect(building?.toJson()).toEqual(B);
    expect(await storedBuilding()).toEqual({
      parkId: 'p2',
      buildingId: 'b2',
      buildingName: 'B座',
      dispatchFlag: false,
      expressFlag: false,
      vendingMachineFlag: false,
    });
  });

  // Going back resolves the push with undefined, which is how a caller tells it from a choice.
  it('going back writes nothing and returns nothing', async () => {
    park.on(Paths.readBuildingList, ok([A]));
    const result = open();
    await screen.findByRole('button', { name: 'A座' });
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await result).toBeUndefined();
    // The secure store's list of its keys (written when the request token is first read) is not a choice.
    expect(Object.keys(localStorage).filter((k) => k !== 'xy-secure.keys')).toEqual([]);
  });
});
