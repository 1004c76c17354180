// The record reader of each operation whose payload a screen uses, each loaded with the first call
// of its operation: zod and the models stay out of the first screen's bundle, and an answer waits
// only for its own model, not for every model's schemas to be built.
import type { Paths } from './paths';

/** A reader made from a module loaded on first use. */
const from =
  <M, T>(load: () => Promise<M>, reader: (module: M) => (json: unknown) => T) =>
  () =>
    load().then(reader);

/** By operation; each reader gets a payload that is present and not null, one of the wrong shape throws. */
export const readers = {
  getToken: from(
    () => import('../Model/TokenModel'),
    (m) => (json) => m.TokenModel.fromJson(json),
  ),
  getUser: from(
    () => import('../Store/UserModel'),
    (m) => (json) => m.UserModel.fromJson(json),
  ),
  getAppVersion: from(
    () => import('../Model/AppVersionModel'),
    (m) => (json) => m.AppVersionModel.fromJson(json),
  ),
  readBuildingList: from(
    () => Promise.all([import('../Model/BuildingListModel'), import('./decode')]),
    // The home screen applies each building as soon as it is read.
    ([m, { eachOf }]) => eachOf((json) => m.BuildingListModel.fromJson(json), 'building list'),
  ),
  readFloorList: from(
    () => import('../Model/FloorListModel'),
    (m) => (json) => m.FloorListModel.listFromJson(json),
  ),
  getDefaultFloor: from(
    () => import('../Model/FloorListModel'),
    (m) => (json) => m.FloorListModel.fromJson(json),
  ),
  getQrCode: from(
    () => import('../Model/QrCodeModel'),
    (m) => (json) => m.QrCodeModel.fromJson(json),
  ),
  getDispatchResult: from(
    () => import('../Model/DispatchResultModel'),
    (m) => (json) => m.DispatchResultModel.fromJson(json),
  ),
  readCompanyList: from(
    () => Promise.all([import('../Model/CompanyModel'), import('./decode')]),
    ([m, { listOf }]) => listOf((json) => m.CompanyModel.fromJson(json), 'company list'),
  ),
  /** The staff list's entries are not read: that there is one at all is the answer. */
  readStaffList: () => Promise.resolve((): true => true),
  // Through a module of ours: a dynamic import of the library itself would ship all of it.
  getStaffIdEncrypt: from(
    () => import('./decode'),
    (m) => m.readText,
  ),
  readVisitorFormList: from(
    () => import('../Model/AccessRecordModel'),
    (m) => (json) => m.AccessRecordModel.recordsFromJson(json),
  ),
  readVisitorFormById: from(
    () => import('../Model/AccessRecordModel'),
    (m) => (json) => m.AccessRecordModel.fromJson(json),
  ),
} satisfies Partial<Record<keyof typeof Paths, () => Promise<(json: unknown) => unknown>>>;
