// Buildings, floors, the gate pass code, lift dispatch and the gate scan.
import { Paths } from '../src/helpers/network/paths.ts';
import * as z from 'zod/mini';
import { Bodies, text } from '../src/helpers/network/bodies.ts';
import { localDateTime } from './check.ts';
import { ok, openOp, readOnly, refused, userOp, type Op, type Park } from './ops.ts';
import { passCode, readPassCode } from './secrets.ts';

/** The simulated gate reader's own operation; the app never calls it. */
export const GATE_SCAN = 'park/gate_scan';
const GateScanBody = z.object({ qrCode: text(256) });

/**
 * Rows come back from SQLite and are cast, not checked, so these names must match the selected
 * columns. sendDispatch reads just two of the fields.
 */
interface BuildingRow {
  building_id: string;
  park_id: string;
  name: string;
  address: string;
  /**
   * The three flags are numbers, and 1 alone counts as on: the building list and sendDispatch both
   * compare with === 1.
   */
  dispatch_flag: number;
  express_flag: number;
  vending_flag: number;
  /**
   * Lift names in one comma-separated text, split by liftsOf.
   */
  lifts: string;
}

interface FloorRow {
  building_floor_id: string;
  building_id: string;
  floor_value: number;
  floor_name: string;
}

/**
 * Gives all floor answers one shape. selectIndex is not stored; it starts as false here, as it
 * does in the company list.
 */
const floorRecord = (f: FloorRow) => ({
  buildingFloorId: f.building_floor_id,
  buildingId: f.building_id,
  floorValue: f.floor_value,
  floorName: f.floor_name,
  selectIndex: false,
});

/**
 * The f. prefix obliges each query that uses this list to alias floors as f, and FloorRow must
 * name the same columns.
 */
const FLOOR_COLUMNS = 'f.building_floor_id, f.building_id, f.floor_value, f.floor_name';

/**
 * Who may pass the gates: staff of a company in the park, users the park office registered
 * (gate_access), and visitors named on a passed visitor form whose visit is under way.
 */
export function gateRule(park: Park): (userId: string, cellNumber: string) => boolean {
  // A visitor is matched by cell number, not by user id, so the caller has to supply both. Both
  // ends of the visit window are inclusive.
  const q = park.db.prepare(
    `SELECT 1 FROM users u WHERE u.user_id = @userId AND (
       u.gate_access = 1
       OR EXISTS (SELECT 1 FROM staff s WHERE s.user_id = u.user_id)
       OR EXISTS (SELECT 1 FROM visitor_entries e JOIN visitor_forms v ON v.visitor_form_id = e.visitor_form_id
                  WHERE e.cell_number = @cell AND v.state = 1 AND v.visit_start <= @now AND v.visit_deadline >= @now))`,
  );
  // The clock is read on each call, so a visit opens and closes without a restart. Start, deadline
  // and now are compared as text; that works because localDateTime pads every part: on one day
  // "09:30:00" sorts before "10:00:00", while "9:30:00" would sort after it.
  return (userId, cell) => q.get({ userId, cell, now: localDateTime(park.now()) }) !== undefined;
}

export function buildingOps(park: Park): Op[] {
  const { db } = park;
  const q = {
    buildings: db.prepare(
      `SELECT building_id, park_id, name, address, dispatch_flag, express_flag, vending_flag, lifts FROM buildings
       WHERE (@parkId = '' OR park_id = @parkId) ORDER BY sort`,
    ),
    building: db.prepare('SELECT building_id, dispatch_flag, lifts FROM buildings WHERE building_id = ?'),
    allFloors: db.prepare(`SELECT ${FLOOR_COLUMNS} FROM floors f WHERE f.building_id = ? ORDER BY f.floor_value`),
    myFloors: db.prepare(
      `SELECT ${FLOOR_COLUMNS} FROM floors f JOIN floor_access a ON a.building_floor_id = f.building_floor_id
       WHERE f.building_id = ? AND a.user_id = ? ORDER BY f.floor_value`,
    ),
    floor: db.prepare(`SELECT ${FLOOR_COLUMNS} FROM floors f WHERE f.building_floor_id = ? AND f.building_id = ?`),
    mayGoTo: db.prepare('SELECT 1 FROM floor_access WHERE user_id = ? AND building_floor_id = ?'),
    defaultFloor: db.prepare(
      `SELECT ${FLOOR_COLUMNS} FROM default_floors d JOIN floors f ON f.building_floor_id = d.building_floor_id
       WHERE d.user_id = ? AND d.building_id = ?`,
    ),
    setDefault: db.prepare(
      `INSERT INTO default_floors (user_id, building_id, building_floor_id, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, building_id) DO UPDATE SET building_floor_id = excluded.building_floor_id, updated_at = excluded.updated_at`,
    ),
    // The gate sends the lift to the default floor set last in a building with lift dispatch.
    liftTarget: db.prepare(
      `SELECT b.building_id, b.lifts, f.building_floor_id, f.floor_name FROM default_floors d
       JOIN buildings b ON b.building_id = d.building_id JOIN floors f ON f.building_floor_id = d.building_floor_id
       WHERE d.user_id = ? AND b.dispatch_flag = 1 ORDER BY d.updated_at DESC LIMIT 1`,
    ),
    userCell: db.prepare('SELECT cell_number FROM users WHERE user_id = ?'),
  };
  // One rule serves both getQrCode and the gate scan, so a code already handed out stops working
  // once its holder loses the right to pass.
  const mayPass = gateRule(park);
  // Blank pieces are dropped, so "L1,,L2" gives two lifts, not three.
  const liftsOf = (lifts: string) => lifts.split(',').filter((n) => n !== '');

  return [
    readOnly(
      userOp(Paths.readBuildingList, Bodies.readBuildingList, ({ parkId }) =>
        park.answers.get('buildings|' + parkId, () => {
          // The answer depends on parkId alone, which is why the key holds nothing else. A field
          // that varied by user would have to enter the key too.
          const rows = q.buildings.all({ parkId }) as BuildingRow[];
          return ok(
            rows.map((b) => ({
              buildingId: b.building_id,
              buildingName: b.name,
              buildingAddress: b.address,
              parkId: b.park_id,
              dispatchFlag: b.dispatch_flag === 1,
              expressFlag: b.express_flag === 1,
              vendingMachineFlag: b.vending_flag === 1,
            })),
          );
        }),
      ),
    ),

    readOnly(
      userOp(Paths.readFloorList, Bodies.readFloorList, ({ buildingId, authFlag }, user) => {
        // authFlag 1 keeps only the floors granted to the user in floor_access; otherwise all
        // floors of the building are listed. An unknown building gives an empty list, not a
        // refusal.
        const rows = (
          authFlag === 1 ? q.myFloors.all(buildingId, user.userId) : q.allFloors.all(buildingId)
        ) as FloorRow[];
        return ok(rows.map(floorRecord));
      }),
    ),

    readOnly(
      userOp(Paths.getDefaultFloor, Bodies.getDefaultFloor, ({ buildingId }, user) => {
        // A user who has chosen no floor in this building gets a success without data.
        const f = q.defaultFloor.get(user.userId, buildingId) as FloorRow | undefined;
        return f ? ok(floorRecord(f)) : ok();
      }),
    ),

    userOp(Paths.modifyDefaultFloor, Bodies.modifyDefaultFloor, ({ buildingId, buildingFloorId }, user) => {
      // The defaultFloor query joins on the floor id alone, so this check is what keeps a floor of
      // another building from being stored and later answered for this one.
      if (!q.floor.get(buildingFloorId, buildingId)) return refused('该楼层不属于当前楼栋');
      // One row is kept per user and building, and choosing again refreshes updated_at, even for
      // the same floor. liftTarget sorts by that time: building A set at 1000 and B at 2000 gives
      // B; A set again at 3000 gives A.
      q.setDefault.run(user.userId, buildingId, buildingFloorId, park.now());
      return ok();
    }),

    readOnly(
      userOp(Paths.getQrCode, Bodies.getQrCode, (_b, user) => {
        // Lacking the right is not an error here: the answer is a success without a code.
        if (!mayPass(user.userId, user.cellNumber)) return ok();
        return ok({ qrCode: passCode(park.keys.qr, user.userId, park.now()) });
      }),
    ),

    userOp(Paths.sendDispatch, Bodies.sendDispatch, ({ buildingId, curBuildingFloorId, desBuildingFloorId }, user) => {
      // An unknown building and one without lift dispatch get the same refusal.
      const b = q.building.get(buildingId) as Pick<BuildingRow, 'dispatch_flag' | 'lifts'> | undefined;
      if (!b || b.dispatch_flag !== 1) return refused('该楼栋暂不支持派梯');
      if (!q.floor.get(curBuildingFloorId, buildingId)) return refused('当前楼层不属于该楼栋');
      // The destination must lie in this building and be granted to the user; the start floor only
      // has to lie in the building.
      if (!q.floor.get(desBuildingFloorId, buildingId) || !q.mayGoTo.get(user.userId, desBuildingFloorId)) {
        return refused('您无权前往该楼层');
      }
      // The lift is not named in this answer. The app asks for it through getDispatchResult, which
      // looks it up by user id.
      park.lifts.dispatch(user.userId, liftsOf(b.lifts), park.now(), park.live.liftDelayMs);
      return ok();
    }),

    // Reads the simulated lifts only, nothing stored.
    readOnly(
      userOp(Paths.getDispatchResult, Bodies.getDispatchResult, (_b, user) => {
        // null means there is no lift to name yet, so the app gets a success without data and can
        // ask again.
        const name = park.lifts.take(user.userId, park.now(), park.live.liftNever);
        return name === null ? ok() : ok({ elevatorName: name });
      }),
    ),

    openOp(GATE_SCAN, GateScanBody, ({ qrCode }) => {
      const userId = readPassCode(park.keys.qr, qrCode, park.now());
      // The code yields only a user id, while the gate rule also needs the cell number to find
      // visitors.
      const cell = userId === null ? undefined : (q.userCell.get(userId) as { cell_number: string } | undefined);
      if (userId === null || !cell || !mayPass(userId, cell.cell_number)) return refused('通行码无效');
      // Only floors in buildings with lift dispatch qualify. Without one the gate still opens, but
      // no lift is sent and no floor is answered.
      const target = q.liftTarget.get(userId) as
        { lifts: string; building_floor_id: string; floor_name: string } | undefined;
      if (!target) return { value: 200, description: '通行成功' };
      park.lifts.dispatch(userId, liftsOf(target.lifts), park.now(), park.live.liftDelayMs);
      return {
        value: 200,
        description: '通行成功',
        data: { buildingFloorId: target.building_floor_id, floorName: target.floor_name },
      };
    }),
  ];
}
