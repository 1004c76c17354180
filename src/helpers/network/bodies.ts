// The body of each operation the app sends, in the order the service lists its fields: the client
// sends exactly these keys, the park service checks bodies against them (as JSON Schema made from
// these), and the tests build bodies from them. Imports zod alone, so the service can use it and the
// app loads it only with its first call.
import * as z from 'zod/mini';
import type { Paths } from './paths';

/**
 * A check the service makes once every field of the body has its type, refused with its own words;
 * "{n}" in them is the place of the list item the field belongs to, counted from 1. `check` is a
 * JSON Schema keyword of the service's ("format" with one of its formats, or "notBefore").
 */
export type AfterTypes = { check: Record<string, string>; refusal: string };
export const afterTypes = z.registry<{ checks: readonly AfterTypes[] }>();

/** A text of at most `max` UTF-16 units. */
export const text = (max: number, min = 0) => z.string().check(z.maxLength(max), z.minLength(min));
export const int = (min: number, max: number) => z.int().check(z.minimum(min), z.maximum(max));

/** `schema` with checks made after the types, in this order. */
function checked<T extends z.ZodMiniType>(schema: T, ...checks: AfterTypes[]): T {
  afterTypes.add(schema as z.ZodMiniType, { checks });
  return schema;
}

const mobile = (refusal: string): AfterTypes => ({ check: { format: 'mobile' }, refusal });
const mobileOrEmpty = (refusal: string): AfterTypes => ({ check: { format: 'mobile-or-empty' }, refusal });
const dateTime = (name: string): AfterTypes => ({
  check: { format: 'local-date-time' },
  refusal: `${name} 的格式应为 yyyy-MM-dd HH:mm:ss`,
});

const mobileNumber = () => checked(text(32), mobile('手机号格式不正确'));
const visitStartDate = () => checked(text(19), dateTime('visitStartDate'));
const visitDeadline = () =>
  checked(text(19), dateTime('visitDeadline'), {
    check: { notBefore: 'visitStartDate' },
    refusal: '截止时间要大于起始时间',
  });

const none = () => z.object({});

export const VisitorEntryBody = z.object({
  visitorCellNumber: checked(text(32), mobile('第 {n} 位访客的手机号无效')),
  visitorNickname: z.optional(text(32)),
});

export const Bodies = {
  sendSmsCode: z.object({ cellNumber: mobileNumber() }),
  /** authType: 1 = by SMS code, 0 = by password. */
  getToken: z.object({ userCellNumber: mobileNumber(), credential: text(256), authType: int(0, 1) }),
  getUser: none(),
  modifyPassword: z.object({ newPassword: text(4096), oldPassword: z.optional(text(4096)) }),
  updateUserById: z.object({ userNickname: text(32, 1), userGender: int(0, 2) }),
  deleteUser: none(),
  updateJpushRid: z.object({ appKey: text(64), jpushRid: text(128) }),
  getAppVersion: z.object({ appType: text(8), appVersion: text(32) }),
  readBuildingList: z.object({ parkId: text(64) }),
  /** authFlag: 1 = only the floors the user may reach, 0 = all. */
  readFloorList: z.object({ buildingId: text(64), authFlag: int(0, 1) }),
  getDefaultFloor: z.object({ buildingId: text(64) }),
  modifyDefaultFloor: z.object({ buildingId: text(64), buildingFloorId: text(64) }),
  getQrCode: none(),
  sendDispatch: z.object({ buildingId: text(64), curBuildingFloorId: text(64), desBuildingFloorId: text(64) }),
  getDispatchResult: none(),
  /** authFlag: 1 = the user's own companies, 0 = those that can be visited. */
  readCompanyList: z.object({ authFlag: int(0, 1), parkId: text(64), companyName: z.optional(text(64)) }),
  readStaffList: none(),
  getStaffIdEncrypt: z.object({ companyId: text(64) }),
  createInvitedVisitorForm: z.object({
    companyId: text(64),
    visitStartDate: visitStartDate(),
    visitDeadline: visitDeadline(),
    visitorCompanyName: text(64),
    visitorContactNumber: checked(text(32), mobileOrEmpty('联系人电话不是有效的手机号')),
    visitReason: text(200, 1),
    visitorList: z.array(VisitorEntryBody).check(z.minLength(1), z.maxLength(50)),
  }),
  createTemporaryVisitorForm: z.object({
    companyId: text(64),
    visitStartDate: visitStartDate(),
    visitDeadline: visitDeadline(),
    visitorContactNumber: checked(text(32), mobileOrEmpty('访客手机不是有效的手机号')),
    visitReason: text(200, 1),
    visitorNickname: text(32, 1),
    visitorCompanyName: z.optional(text(64)),
  }),
  /** visitorFormType: 1 = the visitor's own requests, 2 = the staff's invitations; state 0 to 3. */
  readVisitorFormList: z.object({
    current: int(1, 1_000_000),
    size: int(1, 100),
    requestDto: z.object({ visitorFormType: int(1, 2), visitorFormState: z.optional(int(0, 3)) }),
  }),
  modifyVisitorFormState: z.object({ visitorFormId: text(64), visitorFormState: int(0, 3) }),
  readVisitorFormById: z.object({ visitorFormId: text(64) }),
} satisfies Record<keyof typeof Paths, z.ZodMiniObject>;

/** The company search sends the same fields as the company list, the name first. */
export const CompanySearchBody = z.object({
  companyName: Bodies.readCompanyList.shape.companyName.def.innerType,
  authFlag: Bodies.readCompanyList.shape.authFlag,
  parkId: Bodies.readCompanyList.shape.parkId,
});

export type Operation = keyof typeof Bodies;
/** What a caller passes for an operation's body. */
export type BodyOf<N extends Operation> = z.input<(typeof Bodies)[N]>;

/**
 * `value` cut down to the keys of `schema`, in the schema's order and through nested objects and
 * lists; nothing else is checked here (the service judges the values). A key left undefined stays
 * out.
 */
export function pickBody(schema: z.ZodMiniType, value: unknown): unknown {
  const def = schema._zod.def;
  if (value === undefined || value === null) return value;
  switch (def.type) {
    case 'optional':
      return pickBody((def as z.core.$ZodOptionalDef).innerType as z.ZodMiniType, value);
    case 'array':
      return Array.isArray(value)
        ? value.map((v) => pickBody((def as z.core.$ZodArrayDef).element as z.ZodMiniType, v))
        : value;
    case 'object': {
      if (typeof value !== 'object' || Array.isArray(value)) return value;
      const out: Record<string, unknown> = {};
      for (const [key, field] of Object.entries((def as z.core.$ZodObjectDef).shape)) {
        const v = (value as Record<string, unknown>)[key];
        if (v !== undefined) out[key] = pickBody(field as z.ZodMiniType, v);
      }
      return out;
    }
    default:
      return value;
  }
}
