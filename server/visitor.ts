// Visitor forms: invitations by staff, visit requests by anyone, lists, approval and detail.
import { randomUUID } from 'node:crypto';
import { Paths } from '../src/helpers/network/paths.ts';
import { Bodies } from '../src/helpers/network/bodies.ts';
import { missing, ok, readOnly, refused, userOp, type Answer, type Op, type Park } from './ops.ts';

/**
 * This value is also written as a literal in ownFilter and compared with visitorFormType in the
 * list handler, so all three must change together.
 */
export const FORM_TEMPORARY = 1;
export const FORM_INVITED = 2;

/**
 * Rows are cast to this shape without a check, so its names must match the columns and aliases in
 * FORM_COLUMNS. A null creator equals no user id, which leaves such a form to the company's staff.
 */
interface FormRow {
  visitor_form_id: string;
  state: number;
  company_id: string;
  company_name: string;
  creator_user_id: string | null;
  visitor_company_name: string;
  visitor_contact_number: string;
  visit_start: string;
  visit_deadline: string;
  visit_reason: string;
}

/**
 * Any SELECT using these columns must alias visitor_forms as f and join companies as c.
 */
const FORM_COLUMNS = `f.visitor_form_id, f.state, f.company_id, c.name AS company_name, f.creator_user_id,
  f.visitor_company_name, f.visitor_contact_number, f.visit_start, f.visit_deadline, f.visit_reason`;

/** A form's record without its visitor list, which comes last. */
function formRecord(r: FormRow, visitorCount: number) {
  // The object must keep at least one field: recordTexts cuts its closing brace and goes on with a
  // comma.
  return {
    visitorFormId: r.visitor_form_id,
    visitorFormState: r.state,
    companyId: r.company_id,
    companyName: r.company_name,
    visitorCompanyName: r.visitor_company_name,
    visitorContactNumber: r.visitor_contact_number,
    visitStartDate: r.visit_start,
    visitDeadline: r.visit_deadline,
    visitReason: r.visit_reason,
    visitorCount,
    company: { companyId: r.company_id, companyName: r.company_name },
  };
}

/**
 * Statements are prepared once per call and shared by the handlers through the closure. Lists and
 * detail both end in recordTexts and answerOf, and both kinds of form are written by store.
 */
export function visitorOps(park: Park): Op[] {
  const { db } = park;
  const ownFilter = 'f.creator_user_id = @userId AND f.form_type = 1';
  // There is no condition on form_type here, so staff see invitations as well as visit requests
  // for each company they belong to.
  const staffFilter = 'f.company_id IN (SELECT company_id FROM staff WHERE user_id = @userId)';
  // With and without a state, so that either is answered from an index without reading the forms.
  const anyState = (where: string) => where;
  const inState = (where: string) => `${where} AND f.state = @state`;
  // The page is chosen on the narrow rows of the index first: a deep page sorts numbers, not forms.
  const page = (where: string) =>
    db.prepare(
      `SELECT ${FORM_COLUMNS} FROM visitor_forms f JOIN companies c ON c.company_id = f.company_id
       WHERE f.seq IN (SELECT f.seq FROM visitor_forms f WHERE ${where}
                       ORDER BY f.created_at DESC, f.seq DESC LIMIT @size OFFSET @offset)
       ORDER BY f.created_at DESC, f.seq DESC`,
    );
  // Built from the same condition as the page, so the total and the records describe the same set
  // of forms.
  const count = (where: string) => db.prepare(`SELECT COUNT(*) AS n FROM visitor_forms f WHERE ${where}`).pluck();
  const lists = {
    own: [anyState, inState].map((s) => ({ page: page(s(ownFilter)), count: count(s(ownFilter)) })),
    staff: [anyState, inState].map((s) => ({ page: page(s(staffFilter)), count: count(s(staffFilter)) })),
  };
  const q = {
    form: db.prepare(
      `SELECT ${FORM_COLUMNS} FROM visitor_forms f JOIN companies c ON c.company_id = f.company_id WHERE f.visitor_form_id = ?`,
    ),
    isStaff: db.prepare('SELECT 1 FROM staff WHERE user_id = ? AND company_id = ?'),
    visitable: db.prepare('SELECT 1 FROM companies WHERE company_id = ? AND visitable = 1'),
    cell: db.prepare('SELECT cell_number FROM users WHERE user_id = ?'),
    add: db.prepare(
      `INSERT INTO visitor_forms (visitor_form_id, form_type, state, company_id, creator_user_id, visitor_company_name,
         visitor_contact_number, visit_start, visit_deadline, visit_reason, created_at)
       VALUES (@id, @type, 0, @companyId, @userId, @visitorCompanyName, @contact, @start, @end, @reason, @now)`,
    ),
    addEntry: db.prepare(
      'INSERT INTO visitor_entries (visitor_form_id, position, cell_number, nickname) VALUES (?, ?, ?, ?)',
    ),
    setState: db.prepare('UPDATE visitor_forms SET state = ? WHERE visitor_form_id = ? AND state = ?'),
    // The visitor lists of a whole page in one query, each already as JSON, in the order of the form.
    entries: db
      .prepare(
        `SELECT visitor_form_id, COUNT(*),
           json_group_array(json_object('visitorCellNumber', cell_number, 'visitorNickname', nickname) ORDER BY position)
         FROM visitor_entries WHERE visitor_form_id IN (SELECT value FROM json_each(?)) GROUP BY visitor_form_id`,
      )
      .raw(),
  };

  /**
   * The records of these forms as JSON texts, visitors included: one query for all their visitors,
   * however many forms. The lists go into the text as the database wrote them, never read as objects.
   */
  const recordTexts = (rows: FormRow[]): string[] => {
    // GROUP BY returns no row for a form without visitors, so such a form is absent from this map
    // and gets the count 0 and an empty list below.
    const lists = new Map<string, [count: number, json: string]>();
    if (rows.length > 0) {
      // The ids travel as one JSON array in a single parameter, which lets one prepared statement
      // serve a page of any length.
      for (const [id, count, json] of q.entries.all(JSON.stringify(rows.map((r) => r.visitor_form_id))) as [
        string,
        number,
        string,
      ][])
        lists.set(id, [count, json]);
    }
    // Mapping over the rows keeps the page's order, whatever order the grouped query returned.
    return rows.map((r) => {
      const [count, json] = lists.get(r.visitor_form_id) ?? [0, '[]'];
      // Only the last brace is removed: a text ending in "companyName":"A"}} becomes
      // "companyName":"A"},"visitorList":[]} for a form with no visitors.
      return `${JSON.stringify(formRecord(r, count)).slice(0, -1)},"visitorList":${json}}`;
    });
  };
  // The argument must already be valid JSON, since it is placed in the body without escaping.
  const answerOf = (dataJson: string): Answer => ({
    value: 200,
    description: '成功',
    body: `{"value":200,"description":"成功","data":${dataJson}}`,
  });

  // The form and its visitors are written in one transaction; if an entry fails to insert, the
  // form is rolled back too.
  const store = db.transaction(
    (f: {
      type: number;
      companyId: string;
      userId: string;
      visitorCompanyName: string;
      contact: string;
      start: string;
      end: string;
      reason: string;
      visitors: { visitorCellNumber: string; visitorNickname?: string }[];
    }) => {
      const id = randomUUID();
      q.add.run({
        id,
        type: f.type,
        companyId: f.companyId,
        userId: f.userId,
        visitorCompanyName: f.visitorCompanyName,
        contact: f.contact,
        start: f.start,
        end: f.end,
        reason: f.reason,
        now: park.now(),
      });
      // The index becomes the position, from 0, which the entries query sorts by to give the
      // visitors back in the order they were sent.
      f.visitors.forEach((v, i) => q.addEntry.run(id, i, v.visitorCellNumber, v.visitorNickname ?? ''));
    },
  );

  const staffOf = (userId: string, companyId: string) => q.isStaff.get(userId, companyId) !== undefined;

  return [
    userOp(Paths.createInvitedVisitorForm, Bodies.createInvitedVisitorForm, (b, user): Answer => {
      if (!staffOf(user.userId, b.companyId)) return refused('您不是该公司的员工，不能邀请访客');
      store({
        type: FORM_INVITED,
        companyId: b.companyId,
        userId: user.userId,
        visitorCompanyName: b.visitorCompanyName,
        contact: b.visitorContactNumber,
        start: b.visitStartDate,
        end: b.visitDeadline,
        reason: b.visitReason,
        visitors: b.visitorList,
      });
      return ok();
    }),

    userOp(Paths.createTemporaryVisitorForm, Bodies.createTemporaryVisitorForm, (b, user): Answer => {
      // A company that does not exist and one that is not visitable get the same answer.
      if (!q.visitable.get(b.companyId)) return refused('受访公司不存在');
      // The visitor is the user; without a number typed in, their own number identifies them.
      const cell = b.visitorContactNumber || (q.cell.get(user.userId) as { cell_number: string }).cell_number;
      // The contact column keeps the number as it was sent, even when empty; the fallback to the
      // user's own number goes into the single visitor entry.
      store({
        type: FORM_TEMPORARY,
        companyId: b.companyId,
        userId: user.userId,
        visitorCompanyName: b.visitorCompanyName ?? '',
        contact: b.visitorContactNumber,
        start: b.visitStartDate,
        end: b.visitDeadline,
        reason: b.visitReason,
        visitors: [{ visitorCellNumber: cell, visitorNickname: b.visitorNickname }],
      });
      return ok();
    }),

    readOnly(
      userOp(Paths.readVisitorFormList, Bodies.readVisitorFormList, ({ current, size, requestDto }, user) => {
        const own = requestDto.visitorFormType === 1;
        // Null stands for all states. State 0 is a real filter, so the test must be for null and
        // not for a falsy value.
        const state = requestDto.visitorFormState ?? null;
        // The key carries each request value the callback uses; a new filter must be added here as
        // well.
        return park.answers.get(
          `forms|${user.userId}|${requestDto.visitorFormType}|${state}|${current}|${size}`,
          () => {
            const list = lists[own ? 'own' : 'staff'][state === null ? 0 : 1];
            const params = state === null ? { userId: user.userId } : { userId: user.userId, state };
            // Pages count from 1: current 3 with size 20 skips 40 forms.
            const rows = list.page.all({ ...params, size, offset: (current - 1) * size }) as FormRow[];
            const total = list.count.get(params) as number;
            return answerOf(
              `{"records":[${recordTexts(rows).join(',')}],"total":${total},"current":${current},"size":${size}}`,
            );
          },
        );
      }),
    ),

    userOp(
      Paths.modifyVisitorFormState,
      Bodies.modifyVisitorFormState,
      ({ visitorFormId, visitorFormState: to }, user) => {
        const f = q.form.get(visitorFormId) as FormRow | undefined;
        if (!f) return missing('访客单不存在');
        // Staff membership and authorship are looked up separately because they allow different
        // changes: either may void a form, but approval and rejection need staff.
        const staff = staffOf(user.userId, f.company_id);
        const creator = f.creator_user_id === user.userId;
        if (!staff && !creator) return refused('您无权处理该访客单');
        // Allowed moves are 0 to 1, 0 to 2, and 0 or 1 to 3. States 2 and 3 are final, and nothing
        // returns to 0.
        if (to === 1 || to === 2) {
          if (!staff) return refused('只有受访公司的员工可以审核');
          if (f.state !== 0) return refused('只有待审核的访客单可以审核');
        } else if (to === 3) {
          if (f.state !== 0 && f.state !== 1) return refused('该访客单不能作废');
        } else {
          return refused('访客单不能改回待审核');
        }
        // The update repeats the state read above as a condition. If that was 0 and the form has
        // since become 1, no row matches, changes is 0 and the user is asked to refresh.
        const r = q.setState.run(to, visitorFormId, f.state);
        return r.changes === 1 ? ok() : refused('访客单状态已变化，请刷新后重试');
      },
    ),

    readOnly(
      userOp(Paths.readVisitorFormById, Bodies.readVisitorFormById, ({ visitorFormId }, user) => {
        const f = q.form.get(visitorFormId) as FormRow | undefined;
        if (!f) return missing('访客单不存在');
        if (f.creator_user_id !== user.userId && !staffOf(user.userId, f.company_id))
          return refused('您无权查看该访客单');
        // A single form goes through the same builder as a page, so detail and list records have
        // the same fields.
        return answerOf(recordTexts([f])[0]);
      }),
    ),
  ];
}
