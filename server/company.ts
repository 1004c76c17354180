// Companies of the park and the user's staff records.
import { Paths } from '../src/helpers/network/paths.ts';
import { Bodies } from '../src/helpers/network/bodies.ts';
import { ok, readOnly, refused, userOp, type Op, type Park } from './ops.ts';
import { encryptStaffId } from './secrets.ts';

interface CompanyRow {
  company_id: string;
  name: string;
  building_floor_id: string;
}

/** A LIKE pattern that matches the text literally. */
export const containing = (s: string) => '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

export function companyOps(park: Park): Op[] {
  const { db } = park;
  const filters = `(@parkId = '' OR c.park_id = @parkId) AND (@name = '' OR c.name LIKE @pattern ESCAPE '\\')`;
  const q = {
    own: db.prepare(
      `SELECT c.company_id, c.name, c.building_floor_id FROM companies c
       JOIN staff s ON s.company_id = c.company_id AND s.user_id = @userId
       WHERE ${filters} ORDER BY c.sort`,
    ),
    visitable: db.prepare(
      `SELECT c.company_id, c.name, c.building_floor_id FROM companies c WHERE c.visitable = 1 AND ${filters} ORDER BY c.sort`,
    ),
    staff: db.prepare(
      `SELECT s.staff_id, c.company_id, c.name FROM staff s JOIN companies c ON c.company_id = s.company_id
       WHERE s.user_id = ? ORDER BY c.sort`,
    ),
    staffIn: db.prepare('SELECT staff_id FROM staff WHERE user_id = ? AND company_id = ?'),
  };

  return [
    readOnly(
      userOp(Paths.readCompanyList, Bodies.readCompanyList, ({ authFlag, parkId, companyName }, user) => {
        // An omitted name is treated like an empty one, which switches the name filter off.
        const name = companyName ?? '';
        const params = { parkId, name, pattern: containing(name), userId: user.userId };
        // authFlag 1 lists companies where the user has a staff row, whether or not they are
        // visitable. Otherwise the visitable companies are listed for anyone, and userId plays no
        // part.
        const rows = (authFlag === 1 ? q.own.all(params) : q.visitable.all(params)) as CompanyRow[];
        return ok(
          rows.map((c) => ({
            companyId: c.company_id,
            companyName: c.name,
            buildingFloorId: c.building_floor_id,
            selectIndex: false,
          })),
        );
      }),
    ),

    readOnly(
      userOp(Paths.readStaffList, Bodies.readStaffList, (_b, user) => {
        const rows = q.staff.all(user.userId) as { company_id: string; name: string }[];
        // Someone who is staff nowhere gets no data at all instead of an empty list.
        if (rows.length === 0) return ok();
        return ok(rows.map((r) => ({ companyId: r.company_id, companyName: r.name })));
      }),
    ),

    readOnly(
      userOp(Paths.getStaffIdEncrypt, Bodies.getStaffIdEncrypt, ({ companyId }, user) => {
        // companyId comes from the request, so the row must match the signed-in user too;
        // otherwise a user could obtain the staff id of someone else.
        const row = q.staffIn.get(user.userId, companyId) as { staff_id: string } | undefined;
        if (!row) return refused('您不是该公司的员工');
        return ok(encryptStaffId(park.keys.staffId, row.staff_id));
      }),
    ),
  ];
}
