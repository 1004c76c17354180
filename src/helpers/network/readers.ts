// The record reader of each operation whose payload a screen uses, each loaded with the first call
// of its operation: zod and the models stay out of the first screen's bundle, and an answer waits
// only for its own model, not for every model's schemas to be built.
import type { Paths } from './paths';

/** By operation; each reader gets a payload that is present and not null, one of the wrong shape throws. */
export const readers = {
  getToken: () =>
    import('../Model/TokenModel').then(
      ({ TokenModel }) =>
        (json: unknown) =>
          TokenModel.fromJson(json),
    ),
  getUser: () =>
    import('../Store/UserModel').then(
      ({ UserModel }) =>
        (json: unknown) =>
          UserModel.fromJson(json),
    ),
  getAppVersion: () =>
    import('../Model/AppVersionModel').then(
      ({ AppVersionModel }) =>
        (json: unknown) =>
          AppVersionModel.fromJson(json),
    ),
  readBuildingList: () =>
    Promise.all([import('../Model/BuildingListModel'), import('./decode')]).then(
      ([{ BuildingListModel }, { listOf }]) => listOf((json) => BuildingListModel.fromJson(json), 'building list'),
    ),
  readFloorList: () =>
    import('../Model/FloorListModel').then(
      ({ FloorListModel }) =>
        (json: unknown) =>
          FloorListModel.listFromJson(json),
    ),
  getDefaultFloor: () =>
    import('../Model/FloorListModel').then(
      ({ FloorListModel }) =>
        (json: unknown) =>
          FloorListModel.fromJson(json),
    ),
  getQrCode: () =>
    import('../Model/QrCodeModel').then(
      ({ QrCodeModel }) =>
        (json: unknown) =>
          QrCodeModel.fromJson(json),
    ),
  getDispatchResult: () =>
    import('../Model/DispatchResultModel').then(
      ({ DispatchResultModel }) =>
        (json: unknown) =>
          DispatchResultModel.fromJson(json),
    ),
  readCompanyList: () =>
    Promise.all([import('../Model/CompanyModel'), import('./decode')]).then(([{ CompanyModel }, { listOf }]) =>
      listOf((json) => CompanyModel.fromJson(json), 'company list'),
    ),
  /** The staff list's entries are not read: that there is one at all is the answer. */
  readStaffList:
    async () =>
    (_json: unknown): true =>
      true,
  getStaffIdEncrypt: () =>
    import('zod/mini').then((z) => {
      const text = z.string();
      return (json: unknown) => text.parse(json);
    }),
  readVisitorFormList: () =>
    import('../Model/AccessRecordModel').then(
      ({ AccessRecordModel }) =>
        (json: unknown) =>
          AccessRecordModel.recordsFromJson(json),
    ),
  readVisitorFormById: () =>
    import('../Model/AccessRecordModel').then(
      ({ AccessRecordModel }) =>
        (json: unknown) =>
          AccessRecordModel.fromJson(json),
    ),
};

// Only operations, each with a loader of a reader (not `satisfies`, which would widen the records).
type Table<T extends Partial<Record<keyof typeof Paths, () => Promise<(json: unknown) => unknown>>>> = T;
export type ReaderTable = Table<typeof readers>;
