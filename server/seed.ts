// The demo park: two buildings, three companies, four users and a few pages of visitor forms.
import { randomBytes, randomUUID, scryptSync } from 'node:crypto';
import type { ParkDb } from './db.ts';
import { localDateTime } from './check.ts';

export const PARK_ID = 'park-heyu';

export const DEMO = {
  staff: { cell: '13800000001', name: '张三', password: 'demo1234' },
  visitor: { cell: '13900000002', name: '李四' },
  noPass: { cell: '13700000003', name: '王五' },
  otherStaff: { cell: '13600000004', name: '赵六' },
} as const;

export const BUILDING_A = 'bld-a';
export const BUILDING_B = 'bld-b';
export const COMPANY_TECH = 'co-heyu-tech';
export const COMPANY_DESIGN = 'co-yunting-design';
export const COMPANY_QINGLAN = 'co-qinglan';

/**
 * Gives `bld-a-f08` for floor 8 of building A. Floors, companies and access rows all build their
 * ids here, so they agree.
 */
export const floorId = (building: string, n: number) => `${building}-f${String(n).padStart(2, '0')}`;

// The demo password's hash, made once per process: scrypt is slow on purpose and tests reseed often.
let demoHash: string | undefined;
/**
 * Writes the same six `$` fields that `verifyPassword` in secrets.ts splits, so the two formats
 * must change together. It is synchronous, which lets `seedPark` stay synchronous too.
 */
function demoPasswordHash(): string {
  if (!demoHash) {
    const salt = randomBytes(16);
    const key = scryptSync(DEMO.staff.password, salt, 32, { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
    demoHash = `scrypt$16384$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
  }
  return demoHash;
}

/**
 * Cleared in this order: rows that refer to others go first, such as visitor_entries before
 * visitor_forms and staff before companies, with users last. A table missing from the list would
 * keep its rows through a reseed.
 */
const DATA_TABLES = [
  'visitor_entries',
  'visitor_forms',
  'staff',
  'default_floors',
  'floor_access',
  'companies',
  'floors',
  'buildings',
  'sessions',
  'sms_codes',
  'password_failures',
  'users',
];

interface FormSeed {
  /** Position in time, newest first. */
  order: number;
  /**
   * 1 is a visit request made by the visitor, 2 an invitation made by a company's staff.
   */
  type: 1 | 2;
  company: string;
  creator: string;
  /**
   * 0 pending, 1 passed, 2 refused, 3 void.
   */
  state: number;
  /**
   * Days from today; negative values lie in the past.
   */
  dayOffset: number;
  hour: number;
  reason: string;
  visitorCompany: string;
  contact: string;
  visitors: { cell: string; name: string }[];
}

const REASONS = ['商务洽谈', '项目评审', '设备维修', '面试', '合同签署', '技术交流', '参观园区', '送货'];
const VISITOR_COMPANIES = ['星河物流有限公司', '海棠数据科技', '远山建筑设计院', '青禾餐饮管理', ''];

/** Replaces every record with the demo park, as of `now`. */
export function seedPark(db: ParkDb, now = Date.now()): void {
  const hash = demoPasswordHash();
  const today = new Date(now);
  // Midnight in the server's time zone, so `dayOffset` and `hour` count from the calendar day and
  // not from the moment of seeding.
  today.setHours(0, 0, 0, 0);
  const dayStart = today.getTime();

  // Deleting and refilling form one transaction: if an insert throws, the old records come back.
  // better-sqlite3 returns a function here, which the `()` at the end runs at once, and its body
  // must not await.
  db.transaction(() => {
    for (const t of DATA_TABLES) db.prepare(`DELETE FROM ${t}`).run();

    const building = db.prepare(
      `INSERT INTO buildings (building_id, park_id, name, address, dispatch_flag, express_flag, vending_flag, lifts, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Building A has all three flags and four lifts, building B none, so both cases are present in
    // the data.
    building.run(BUILDING_A, PARK_ID, '禾屿云庭A座', '禾屿科技园区创新大道1号', 1, 1, 1, 'A,B,C,D', 1);
    building.run(BUILDING_B, PARK_ID, '禾屿云庭B座', '禾屿科技园区创新大道3号', 0, 0, 0, '', 2);

    const floor = db.prepare(
      'INSERT INTO floors (building_floor_id, building_id, floor_value, floor_name) VALUES (?, ?, ?, ?)',
    );
    // Floors come before the companies and access rows that name them. Those rows must stay within
    // 20 floors in A and 12 in B.
    for (let n = 1; n <= 20; n++) floor.run(floorId(BUILDING_A, n), BUILDING_A, n, `${n}F`);
    for (let n = 1; n <= 12; n++) floor.run(floorId(BUILDING_B, n), BUILDING_B, n, `${n}F`);

    const company = db.prepare(
      'INSERT INTO companies (company_id, park_id, building_id, building_floor_id, name, visitable, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    company.run(COMPANY_TECH, PARK_ID, BUILDING_A, floorId(BUILDING_A, 8), '禾屿智联科技有限公司', 1, 1);
    company.run(COMPANY_DESIGN, PARK_ID, BUILDING_A, floorId(BUILDING_A, 12), '云庭设计工作室', 1, 2);
    company.run(COMPANY_QINGLAN, PARK_ID, BUILDING_B, floorId(BUILDING_B, 5), '青岚咨询有限公司', 1, 3);

    const user = db.prepare(
      'INSERT INTO users (user_id, cell_number, password_hash, nickname, gender, gate_access, created_at) VALUES (?, ?, ?, ?, 0, ?, ?)',
    );
    // Ids are new on every seeding, so code outside must find a user by cell number, as
    // `seedManyInvitations` does.
    const ids = {
      staff: randomUUID(),
      visitor: randomUUID(),
      noPass: randomUUID(),
      otherStaff: randomUUID(),
    };
    // Only this user gets a password; the other three have null, for which `verifyPassword`
    // answers false. Gate access is on for the first two users and off for the others.
    user.run(ids.staff, DEMO.staff.cell, hash, DEMO.staff.name, 1, now);
    user.run(ids.visitor, DEMO.visitor.cell, null, DEMO.visitor.name, 1, now);
    user.run(ids.noPass, DEMO.noPass.cell, null, DEMO.noPass.name, 0, now);
    user.run(ids.otherStaff, DEMO.otherStaff.cell, null, DEMO.otherStaff.name, 0, now);

    const staff = db.prepare('INSERT INTO staff (staff_id, company_id, user_id) VALUES (?, ?, ?)');
    // One user works for two companies and another for the third. The visitor tests rest on this
    // split: the first may invite for TECH and DESIGN but not for QINGLAN.
    staff.run('stf-1001', COMPANY_TECH, ids.staff);
    staff.run('stf-1002', COMPANY_DESIGN, ids.staff);
    staff.run('stf-2001', COMPANY_QINGLAN, ids.otherStaff);

    const access = db.prepare('INSERT INTO floor_access (user_id, building_floor_id) VALUES (?, ?)');
    const grant = (userId: string, building: string, floors: number[]) => {
      for (const n of floors) access.run(userId, floorId(building, n));
    };
    // Includes floors 8 and 12, where this user's two companies sit.
    grant(ids.staff, BUILDING_A, [1, 2, 8, 12, 16, 20]);
    grant(ids.staff, BUILDING_B, [1, 5]);
    grant(ids.visitor, BUILDING_A, [1, 8, 12]);
    grant(ids.visitor, BUILDING_B, [1, 5]);
    grant(ids.noPass, BUILDING_A, [1]);
    grant(ids.otherStaff, BUILDING_B, [1, 5]);

    const forms: FormSeed[] = [];
    // Invitations by the demo staff user, for both of their companies.
    for (let i = 0; i < 16; i++) {
      const count = 1 + (i % 3);
      // Orders run 0, 3, 6 and so on, while the next two groups take 3i + 1 and 3i + 2, so no two
      // forms share a place in time. Visitor numbers start ten apart per form: form 3 begins at
      // 13512340030, and with at most three visitors none repeats.
      forms.push({
        order: i * 3,
        type: 2,
        company: i % 2 === 0 ? COMPANY_TECH : COMPANY_DESIGN,
        creator: ids.staff,
        state: [0, 1, 2, 3, 0, 1][i % 6],
        dayOffset: (i % 9) - 4,
        hour: 9 + (i % 8),
        reason: REASONS[i % REASONS.length],
        visitorCompany: VISITOR_COMPANIES[i % VISITOR_COMPANIES.length],
        contact: i % 3 === 0 ? '' : `1350000${String(1000 + i)}`,
        visitors: Array.from({ length: count }, (_, k) => ({
          cell: `1351234${String(i * 10 + k).padStart(4, '0')}`,
          name: '',
        })),
      });
    }
    // Visit requests by the demo visitor, to every company.
    for (let i = 0; i < 22; i++) {
      // Companies cycle by 3 and states by 5, so within the first 15 forms each company meets each
      // of the five state slots. With 22 forms the visitor's own list reaches a third page of ten.
      forms.push({
        order: i * 3 + 1,
        type: 1,
        company: [COMPANY_TECH, COMPANY_DESIGN, COMPANY_QINGLAN][i % 3],
        creator: ids.visitor,
        state: [0, 1, 2, 3, 1][i % 5],
        dayOffset: (i % 10) - 5,
        hour: 10 + (i % 7),
        reason: REASONS[(i + 3) % REASONS.length],
        visitorCompany: VISITOR_COMPANIES[(i + 1) % VISITOR_COMPANIES.length],
        contact: DEMO.visitor.cell,
        visitors: [{ cell: DEMO.visitor.cell, name: DEMO.visitor.name }],
      });
    }
    // Visit requests by the demo staff user to the company they do not work for.
    for (let i = 0; i < 21; i++) {
      // 21 forms, just enough for a third page of ten with one record, which the paging test
      // needs.
      forms.push({
        order: i * 3 + 2,
        type: 1,
        company: COMPANY_QINGLAN,
        creator: ids.staff,
        state: [0, 1, 2, 3][i % 4],
        dayOffset: (i % 8) - 3,
        hour: 9 + (i % 9),
        reason: REASONS[(i + 5) % REASONS.length],
        visitorCompany: '禾屿智联科技有限公司',
        contact: i % 2 === 0 ? DEMO.staff.cell : '',
        visitors: [{ cell: DEMO.staff.cell, name: DEMO.staff.name }],
      });
    }

    const form = db.prepare(
      `INSERT INTO visitor_forms (visitor_form_id, form_type, state, company_id, creator_user_id, visitor_company_name,
         visitor_contact_number, visit_start, visit_deadline, visit_reason, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const entry = db.prepare(
      'INSERT INTO visitor_entries (visitor_form_id, position, cell_number, nickname) VALUES (?, ?, ?, ?)',
    );
    // Interleave the three groups in time so every list mixes states and companies.
    forms.sort((a, b) => b.order - a.order);
    // The sort puts the highest order, 64, first, so rows are inserted from oldest to newest.
    forms.forEach((f, i) => {
      const id = randomUUID();
      const start = dayStart + f.dayOffset * 86_400_000 + f.hour * 3_600_000;
      // Visits last 2, 5 or 8 hours in turn.
      const end = start + (2 + (i % 3) * 3) * 3_600_000;
      // The creation time steps back 7 hours per order: order 0 is 1 hour old, order 1 is 8 hours,
      // order 64 is 449. It is never later than `now`, so forms made afterwards sort as newer.
      form.run(
        id,
        f.type,
        f.state,
        f.company,
        f.creator,
        f.visitorCompany,
        f.contact,
        localDateTime(start),
        localDateTime(end),
        f.reason,
        now - (f.order * 7 + 1) * 3_600_000,
      );
      // `k` is stored as the position, which keeps the order of the visitors.
      f.visitors.forEach((v, k) => entry.run(id, k, v.cell, v.name));
    });
  })();
}

/**
 * Many full invitations by the demo staff user to their first company, each with `visitors` named
 * visitors: the largest list pages there are (tests and the bench).
 */
export function seedManyInvitations(db: ParkDb, count: number, visitors = 50): void {
  // Expects a seeded database: the user is found by the demo cell number, and `pluck` returns the
  // bare id instead of a row. Without that user the creator becomes null.
  const creator = (db.prepare('SELECT user_id FROM users WHERE cell_number = ?').pluck().get(DEMO.staff.cell) ??
    null) as string | null;
  const form = db.prepare(
    `INSERT INTO visitor_forms (visitor_form_id, form_type, state, company_id, creator_user_id, visitor_company_name,
       visitor_contact_number, visit_start, visit_deadline, visit_reason, created_at)
     VALUES (?, 2, 0, ?, ?, '禾屿来访合作伙伴有限公司', '13500001234', '2031-06-01 09:00:00', '2031-06-01 18:00:00', ?, ?)`,
  );
  const entry = db.prepare(
    'INSERT INTO visitor_entries (visitor_form_id, position, cell_number, nickname) VALUES (?, ?, ?, ?)',
  );
  const now = Date.now();
  // A single transaction saves a commit per row, which matters with 50 visitors on each of many
  // forms.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = randomUUID();
      // Each form is a second older than the one before, so batch 1 is the newest.
      form.run(id, COMPANY_TECH, creator, `项目洽谈与现场考察第 ${i + 1} 批`, now - i * 1000);
      // Numbers run on across forms: with 50 visitors, the second form's fourth is 53, giving
      // 13500000053. The remainder keeps eight digits, so numbers repeat only after 100 million.
      for (let k = 0; k < visitors; k++)
        entry.run(id, k, `135${String((i * visitors + k) % 100_000_000).padStart(8, '0')}`, `访客${k + 1}号`);
    }
  })();
}
