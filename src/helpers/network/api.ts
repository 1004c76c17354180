import { debugPrint } from '../../general/Utils/debugPrint';
import { LoadingUtils } from '../../general/Utils/LoadingUtils';
import { Paths } from './paths';
import { payloadOrNull, ResultData } from './ResultData';

// The service's operations. Each answer is decoded here, once: a screen gets the result code and,
// after a 200, the payload as its record (null when there is none); a payload of the wrong shape
// rejects the call with the reader's error, so it is never taken for a success. Each body is built
// field by field, in the order the service lists them, so an extra key of the caller's never reaches
// the wire and an optional key left undefined is left out (never sent as null). Numbers must be
// integers: post refuses to send anything else and returns a ResultData without a code (see HttpManager).

/** 1 = by SMS code, 0 = by password. */
export type AuthType = 0 | 1;
/** 1 = only what the user is authorised for / the user's own companies, 0 = all. */
export type AuthFlag = 0 | 1;
/** 1 = the visitor's own requests, 2 = the staff's invitations. */
export type VisitorFormType = 1 | 2;
/** 0 pending, 1 passed, 2 refused, 3 void. */
export type VisitorFormState = 0 | 1 | 2 | 3;

export type SendSmsCodeBody = { cellNumber: string };
export type GetTokenBody = { userCellNumber: string; credential: string; authType: AuthType };
export type ModifyPasswordBody = { newPassword: string; oldPassword?: string };
export type UpdateUserByIdBody = { userNickname: string; userGender: number };
export type UpdateJpushRidBody = { appKey: string; jpushRid: string };
export type GetAppVersionBody = { appType: '2'; appVersion: string };
export type ReadBuildingListBody = { parkId: string };
export type ReadFloorListBody = { buildingId: string; authFlag: AuthFlag };
export type GetDefaultFloorBody = { buildingId: string };
export type ModifyDefaultFloorBody = { buildingId: string; buildingFloorId: string };
export type SendDispatchBody = { buildingId: string; curBuildingFloorId: string; desBuildingFloorId: string };
export type ReadCompanyListBody = { authFlag: AuthFlag; parkId: string; companyName?: string };
export type GetStaffIdEncryptBody = { companyId: string };
export type VisitorEntry = { visitorCellNumber: string; visitorNickname: string };
export type CreateInvitedVisitorFormBody = {
  companyId: string;
  visitStartDate: string;
  visitDeadline: string;
  visitorCompanyName: string;
  visitorContactNumber: string;
  visitReason: string;
  visitorList: readonly VisitorEntry[];
};
export type CreateTemporaryVisitorFormBody = {
  companyId: string;
  visitStartDate: string;
  visitDeadline: string;
  visitorContactNumber: string;
  visitReason: string;
  visitorNickname: string;
  visitorCompanyName?: string;
};
export type ReadVisitorFormListBody = {
  current: number;
  size: number;
  requestDto: { visitorFormType: VisitorFormType; visitorFormState?: VisitorFormState };
};
export type ModifyVisitorFormStateBody = { visitorFormId: string; visitorFormState: Exclude<VisitorFormState, 0> };
export type ReadVisitorFormByIdBody = { visitorFormId: string };

// The client (ky, the interceptors, the stores) loads with the first call rather than with the first
// screen, which needs it only once a button is tapped. A client that cannot load counts as no answer.
const post = (name: Operation, body: Record<string, unknown> = {}): Promise<ResultData> =>
  import('./HttpManager').then(
    ({ HttpManager }) => HttpManager.getInstance().post(Paths[name], body),
    (e: unknown) => {
      LoadingUtils.hideOverlay();
      debugPrint(`POST ${Paths[name]} not sent:`, e instanceof Error ? e.message : e);
      return new ResultData();
    },
  );

type Operation = keyof typeof Paths;
type Readers = (typeof import('./readers'))['readers'];
type ReadRecord<N extends keyof Readers> = ReturnType<Awaited<ReturnType<Readers[N]>>>;

/** What a screen gets of a call: the result code (see ResultData) and the decoded payload, or null. */
export type Reply<T> = { code: number | undefined; record: T | null };

/**
 * An operation whose payload a screen reads: a 200's payload goes through the operation's reader.
 * The readers start loading with the call, so that the answer does not wait for them.
 */
function read<N extends Operation & keyof Readers>(
  name: N,
  body?: Record<string, unknown>,
): Promise<Reply<ReadRecord<N>>> {
  const loading = loadReader(name);
  // Needed only for a payload; a failed load is reported by the call that needs it.
  loading.catch(() => {});
  return post(name, body).then(async (result) => {
    const data = payloadOrNull(result);
    const record = data === null ? null : ((await loading)(data) as ReadRecord<N>);
    return { code: result.code, record };
  });
}

const loadReader = (name: keyof Readers): Promise<(json: unknown) => unknown> =>
  import('./readers').then(({ readers }): Promise<(json: unknown) => unknown> => readers[name]());

/** An operation whose payload no screen uses. */
const send = (name: Operation, body?: Record<string, unknown>): Promise<Reply<never>> =>
  post(name, body).then((result) => ({ code: result.code, record: null }));

/** Adds `key` only when a value is given. */
function optional<T extends Record<string, unknown>>(body: T, key: string, value: unknown): T {
  if (value !== undefined) (body as Record<string, unknown>)[key] = value;
  return body;
}

/** Loads the client and the operation's reader ahead of a call that is known to come; nothing is sent. */
export const preloadClient = (name: keyof Readers): Promise<unknown> =>
  Promise.all([import('./HttpManager'), loadReader(name)]);

export const Api = {
  sendSmsCode: (b: SendSmsCodeBody) => send('sendSmsCode', { cellNumber: b.cellNumber }),

  getToken: (b: GetTokenBody) =>
    read('getToken', { userCellNumber: b.userCellNumber, credential: b.credential, authType: b.authType }),

  getUser: () => read('getUser'),

  modifyPassword: (b: ModifyPasswordBody) =>
    send('modifyPassword', optional({ newPassword: b.newPassword }, 'oldPassword', b.oldPassword)),

  updateUserById: (b: UpdateUserByIdBody) =>
    send('updateUserById', { userNickname: b.userNickname, userGender: b.userGender }),

  deleteUser: () => send('deleteUser'),

  updateJpushRid: (b: UpdateJpushRidBody) => send('updateJpushRid', { appKey: b.appKey, jpushRid: b.jpushRid }),

  getAppVersion: (b: GetAppVersionBody) => read('getAppVersion', { appType: b.appType, appVersion: b.appVersion }),

  readBuildingList: (b: ReadBuildingListBody) => read('readBuildingList', { parkId: b.parkId }),

  readFloorList: (b: ReadFloorListBody) => read('readFloorList', { buildingId: b.buildingId, authFlag: b.authFlag }),

  getDefaultFloor: (b: GetDefaultFloorBody) => read('getDefaultFloor', { buildingId: b.buildingId }),

  modifyDefaultFloor: (b: ModifyDefaultFloorBody) =>
    send('modifyDefaultFloor', { buildingId: b.buildingId, buildingFloorId: b.buildingFloorId }),

  getQrCode: () => read('getQrCode'),

  sendDispatch: (b: SendDispatchBody) =>
    send('sendDispatch', {
      buildingId: b.buildingId,
      curBuildingFloorId: b.curBuildingFloorId,
      desBuildingFloorId: b.desBuildingFloorId,
    }),

  getDispatchResult: () => read('getDispatchResult'),

  readCompanyList: (b: ReadCompanyListBody) =>
    read('readCompanyList', optional({ authFlag: b.authFlag, parkId: b.parkId }, 'companyName', b.companyName)),

  readStaffList: () => read('readStaffList'),

  getStaffIdEncrypt: (b: GetStaffIdEncryptBody) => read('getStaffIdEncrypt', { companyId: b.companyId }),

  createInvitedVisitorForm: (b: CreateInvitedVisitorFormBody) =>
    send('createInvitedVisitorForm', {
      companyId: b.companyId,
      visitStartDate: b.visitStartDate,
      visitDeadline: b.visitDeadline,
      visitorCompanyName: b.visitorCompanyName,
      visitorContactNumber: b.visitorContactNumber,
      visitReason: b.visitReason,
      visitorList: b.visitorList.map((v) => ({
        visitorCellNumber: v.visitorCellNumber,
        visitorNickname: v.visitorNickname,
      })),
    }),

  createTemporaryVisitorForm: (b: CreateTemporaryVisitorFormBody) =>
    send(
      'createTemporaryVisitorForm',
      optional(
        {
          companyId: b.companyId,
          visitStartDate: b.visitStartDate,
          visitDeadline: b.visitDeadline,
          visitorContactNumber: b.visitorContactNumber,
          visitReason: b.visitReason,
          visitorNickname: b.visitorNickname,
        },
        'visitorCompanyName',
        b.visitorCompanyName,
      ),
    ),

  readVisitorFormList: (b: ReadVisitorFormListBody) =>
    read('readVisitorFormList', {
      current: b.current,
      size: b.size,
      requestDto: optional(
        { visitorFormType: b.requestDto.visitorFormType },
        'visitorFormState',
        b.requestDto.visitorFormState,
      ),
    }),

  modifyVisitorFormState: (b: ModifyVisitorFormStateBody) =>
    send('modifyVisitorFormState', { visitorFormId: b.visitorFormId, visitorFormState: b.visitorFormState }),

  readVisitorFormById: (b: ReadVisitorFormByIdBody) => read('readVisitorFormById', { visitorFormId: b.visitorFormId }),
} satisfies Record<Operation, unknown>;

/** The company search: the same operation with the name first, as the company selection sends it. */
export const searchCompanyList = (b: Required<ReadCompanyListBody>) =>
  read('readCompanyList', { companyName: b.companyName, authFlag: b.authFlag, parkId: b.parkId });
