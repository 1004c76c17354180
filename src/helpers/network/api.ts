import { debugPrint } from '../../general/Utils/debugPrint';
import { LoadingUtils } from '../../general/Utils/LoadingUtils';
import { Paths, type ApiPath } from './paths';
import { ResultData } from './ResultData';

// The service's operations. Each body is built field by field, in the order the service lists them,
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

/** Adds `key` only when a value is given. */
function optional<T extends Record<string, unknown>>(body: T, key: string, value: unknown): T {
  if (value !== undefined) (body as Record<string, unknown>)[key] = value;
  return body;
}

export const Api = {
  sendSmsCode: (b: SendSmsCodeBody) => post(Paths.sendSmsCode, { cellNumber: b.cellNumber }),

  getToken: (b: GetTokenBody) =>
    post(Paths.getToken, { userCellNumber: b.userCellNumber, credential: b.credential, authType: b.authType }),

  getUser: () => post(Paths.getUser),

  modifyPassword: (b: ModifyPasswordBody) =>
    post(Paths.modifyPassword, optional({ newPassword: b.newPassword }, 'oldPassword', b.oldPassword)),

  updateUserById: (b: UpdateUserByIdBody) =>
    post(Paths.updateUserById, { userNickname: b.userNickname, userGender: b.userGender }),

  deleteUser: () => post(Paths.deleteUser),

  updateJpushRid: (b: UpdateJpushRidBody) => post(Paths.updateJpushRid, { appKey: b.appKey, jpushRid: b.jpushRid }),

  getAppVersion: (b: GetAppVersionBody) => post(Paths.getAppVersion, { appType: b.appType, appVersion: b.appVersion }),

  readBuildingList: (b: ReadBuildingListBody) => post(Paths.readBuildingList, { parkId: b.parkId }),

  readFloorList: (b: ReadFloorListBody) => post(Paths.readFloorList, { buildingId: b.buildingId, authFlag: b.authFlag }),

  getDefaultFloor: (b: GetDefaultFloorBody) => post(Paths.getDefaultFloor, { buildingId: b.buildingId }),

  modifyDefaultFloor: (b: ModifyDefaultFloorBody) =>
    post(Paths.modifyDefaultFloor, { buildingId: b.buildingId, buildingFloorId: b.buildingFloorId }),

  getQrCode: () => post(Paths.getQrCode),

  sendDispatch: (b: SendDispatchBody) =>
    post(Paths.sendDispatch, {
      buildingId: b.buildingId,
      curBuildingFloorId: b.curBuildingFloorId,
      desBuildingFloorId: b.desBuildingFloorId,
    }),

  getDispatchResult: () => post(Paths.getDispatchResult),

  readCompanyList: (b: ReadCompanyListBody) =>
    post(Paths.readCompanyList, optional({ authFlag: b.authFlag, parkId: b.parkId }, 'companyName', b.companyName)),

  readStaffList: () => post(Paths.readStaffList),

  getStaffIdEncrypt: (b: GetStaffIdEncryptBody) => post(Paths.getStaffIdEncrypt, { companyId: b.companyId }),

  createInvitedVisitorForm: (b: CreateInvitedVisitorFormBody) =>
    post(Paths.createInvitedVisitorForm, {
      companyId: b.companyId,
      visitStartDate: b.visitStartDate,
      visitDeadline: b.visitDeadline,
      visitorCompanyName: b.visitorCompanyName,
      visitorContactNumber: b.visitorContactNumber,
      visitReason: b.visitReason,
      visitorList: b.visitorList.map((v) => ({ visitorCellNumber: v.visitorCellNumber, visitorNickname: v.visitorNickname })),
    }),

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
    ),

  readVisitorFormList: (b: ReadVisitorFormListBody) =>
    post(Paths.readVisitorFormList, {
      current: b.current,
      size: b.size,
      requestDto: optional(
        { visitorFormType: b.requestDto.visitorFormType },
        'visitorFormState',
        b.requestDto.visitorFormState,
      ),
    }),

  modifyVisitorFormState: (b: ModifyVisitorFormStateBody) =>
    post(Paths.modifyVisitorFormState, { visitorFormId: b.visitorFormId, visitorFormState: b.visitorFormState }),

  readVisitorFormById: (b: ReadVisitorFormByIdBody) => post(Paths.readVisitorFormById, { visitorFormId: b.visitorFormId }),
} satisfies Record<keyof typeof Paths, (...args: never[]) => Promise<ResultData>>;
