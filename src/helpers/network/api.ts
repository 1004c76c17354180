import { debugPrint } from '../../general/Utils/debugPrint';
import { LoadingUtils } from '../../general/Utils/LoadingUtils';
import { Paths, type ApiPath } from './paths';
import { payloadOrNull, ResultData } from './ResultData';

// The service's operations. Each answer is decoded here, once: a screen gets the result code and,
// after a 200, the payload as its record (null when there is none); a payload of the wrong shape
// rejects the call with the reader's error, so it is never taken for a success. Each body is built field by field, in the order the service lists them,
// so an extra key of the caller's never reaches the wire and an optional key left undefined is left
// out (never sent as null). Numbers must be integers: post refuses to send anything else and
// returns a ResultData without a code (see HttpManager).

export { Paths, type ApiPath };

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
const post = (path: ApiPath, body: Record<string, unknown> = {}): Promise<ResultData> =>
  import('./HttpManager').then(
    ({ HttpManager }) => HttpManager.getInstance().post(path, body),
    (e: unknown) => {
      LoadingUtils.hideOverlay();
      debugPrint(`POST ${path} not sent:`, e instanceof Error ? e.message : e);
      return new ResultData();
    },
  );

/** What a screen gets of a call: the result code (see ResultData) and the decoded payload, or null. */
export type Reply<T> = { code: number | undefined; record: T | null };

type Readers = (typeof import('./readers'))['readers'];

/** Decodes a 200's payload with the operation's reader; the readers load with the first payload. */
const read =
  <K extends keyof Readers>(reader: K) =>
  async (result: ResultData): Promise<Reply<ReturnType<Readers[K]>>> => {
    const data = payloadOrNull(result);
    if (data === null) return { code: result.code, record: null };
    const { readers } = await import('./readers');
    return { code: result.code, record: readers[reader](data) as ReturnType<Readers[K]> };
  };

/** For the operations whose payload no screen uses. */
const codeOnly = (result: ResultData): Reply<never> => ({ code: result.code, record: null });

/** Adds `key` only when a value is given. */
function optional<T extends Record<string, unknown>>(body: T, key: string, value: unknown): T {
  if (value !== undefined) (body as Record<string, unknown>)[key] = value;
  return body;
}

export const Api = {
  sendSmsCode: (b: SendSmsCodeBody) => post(Paths.sendSmsCode, { cellNumber: b.cellNumber }).then(codeOnly),

  getToken: (b: GetTokenBody) =>
    post(Paths.getToken, { userCellNumber: b.userCellNumber, credential: b.credential, authType: b.authType }).then(
      read('token'),
    ),

  getUser: () => post(Paths.getUser).then(read('user')),

  modifyPassword: (b: ModifyPasswordBody) =>
    post(Paths.modifyPassword, optional({ newPassword: b.newPassword }, 'oldPassword', b.oldPassword)).then(codeOnly),

  updateUserById: (b: UpdateUserByIdBody) =>
    post(Paths.updateUserById, { userNickname: b.userNickname, userGender: b.userGender }).then(codeOnly),

  deleteUser: () => post(Paths.deleteUser).then(codeOnly),

  updateJpushRid: (b: UpdateJpushRidBody) =>
    post(Paths.updateJpushRid, { appKey: b.appKey, jpushRid: b.jpushRid }).then(codeOnly),

  getAppVersion: (b: GetAppVersionBody) =>
    post(Paths.getAppVersion, { appType: b.appType, appVersion: b.appVersion }).then(read('appVersion')),

  readBuildingList: (b: ReadBuildingListBody) => post(Paths.readBuildingList, { parkId: b.parkId }).then(read('buildings')),

  readFloorList: (b: ReadFloorListBody) =>
    post(Paths.readFloorList, { buildingId: b.buildingId, authFlag: b.authFlag }).then(read('floors')),

  getDefaultFloor: (b: GetDefaultFloorBody) => post(Paths.getDefaultFloor, { buildingId: b.buildingId }).then(read('floor')),

  modifyDefaultFloor: (b: ModifyDefaultFloorBody) =>
    post(Paths.modifyDefaultFloor, { buildingId: b.buildingId, buildingFloorId: b.buildingFloorId }).then(codeOnly),

  getQrCode: () => post(Paths.getQrCode).then(read('qrCode')),

  sendDispatch: (b: SendDispatchBody) =>
    post(Paths.sendDispatch, {
      buildingId: b.buildingId,
      curBuildingFloorId: b.curBuildingFloorId,
      desBuildingFloorId: b.desBuildingFloorId,
    }).then(codeOnly),

  getDispatchResult: () => post(Paths.getDispatchResult).then(read('dispatchResult')),

  readCompanyList: (b: ReadCompanyListBody) =>
    post(
      Paths.readCompanyList,
      optional({ authFlag: b.authFlag, parkId: b.parkId }, 'companyName', b.companyName),
    ).then(read('companies')),

  readStaffList: () => post(Paths.readStaffList).then(read('staffList')),

  getStaffIdEncrypt: (b: GetStaffIdEncryptBody) =>
    post(Paths.getStaffIdEncrypt, { companyId: b.companyId }).then(read('staffId')),

  createInvitedVisitorForm: (b: CreateInvitedVisitorFormBody) =>
    post(Paths.createInvitedVisitorForm, {
      companyId: b.companyId,
      visitStartDate: b.visitStartDate,
      visitDeadline: b.visitDeadline,
      visitorCompanyName: b.visitorCompanyName,
      visitorContactNumber: b.visitorContactNumber,
      visitReason: b.visitReason,
      visitorList: b.visitorList.map((v) => ({ visitorCellNumber: v.visitorCellNumber, visitorNickname: v.visitorNickname })),
    }).then(codeOnly),

  createTemporaryVisitorForm: (b: CreateTemporaryVisitorFormBody) =>
    post(
      Paths.createTemporaryVisitorForm,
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
    ).then(codeOnly),

  readVisitorFormList: (b: ReadVisitorFormListBody) =>
    post(Paths.readVisitorFormList, {
      current: b.current,
      size: b.size,
      requestDto: optional(
        { visitorFormType: b.requestDto.visitorFormType },
        'visitorFormState',
        b.requestDto.visitorFormState,
      ),
    }).then(read('visitorForms')),

  modifyVisitorFormState: (b: ModifyVisitorFormStateBody) =>
    post(Paths.modifyVisitorFormState, { visitorFormId: b.visitorFormId, visitorFormState: b.visitorFormState }).then(
      codeOnly,
    ),

  readVisitorFormById: (b: ReadVisitorFormByIdBody) =>
    post(Paths.readVisitorFormById, { visitorFormId: b.visitorFormId }).then(read('visitorForm')),
} satisfies Record<keyof typeof Paths, unknown>;

/**
 * The company search: the same operation with the name first, as the company selection sends it.
 */
export const searchCompanyList = (b: Required<ReadCompanyListBody>) =>
  post(Paths.readCompanyList, { companyName: b.companyName, authFlag: b.authFlag, parkId: b.parkId }).then(
    read('companies'),
  );
