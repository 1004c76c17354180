// The record reader of each operation whose payload a screen uses. Loaded alongside the first call that
// reads one, so zod and the models stay out of the first screen's bundle.
import * as z from 'zod/mini';
import { AccessRecordModel } from '../Model/AccessRecordModel';
import { FloorListModel } from '../Model/FloorListModel';
import { AppVersionModel } from '../Model/AppVersionModel';
import { BuildingListModel } from '../Model/BuildingListModel';
import { CompanyModel } from '../Model/CompanyModel';
import { DispatchResultModel } from '../Model/DispatchResultModel';
import { QrCodeModel } from '../Model/QrCodeModel';
import { TokenModel } from '../Model/TokenModel';
import { UserModel } from '../Store/UserModel';
import { listOf } from './decode';
import type { Paths } from './paths';

const text = z.string();

/** By operation; each reader gets a payload that is present and not null, one of the wrong shape throws. */
export const readers = {
  getToken: (json: unknown) => TokenModel.fromJson(json),
  getUser: (json: unknown) => UserModel.fromJson(json),
  getAppVersion: (json: unknown) => AppVersionModel.fromJson(json),
  readBuildingList: listOf((json) => BuildingListModel.fromJson(json), 'building list'),
  readFloorList: (json: unknown) => FloorListModel.listFromJson(json),
  getDefaultFloor: (json: unknown) => FloorListModel.fromJson(json),
  getQrCode: (json: unknown) => QrCodeModel.fromJson(json),
  getDispatchResult: (json: unknown) => DispatchResultModel.fromJson(json),
  readCompanyList: listOf((json) => CompanyModel.fromJson(json), 'company list'),
  /** The staff list's entries are not read: that there is one at all is the answer. */
  readStaffList: (_json: unknown): true => true,
  getStaffIdEncrypt: (json: unknown) => text.parse(json),
  readVisitorFormList: (json: unknown) => AccessRecordModel.recordsFromJson(json),
  readVisitorFormById: (json: unknown) => AccessRecordModel.fromJson(json),
} satisfies Partial<Record<keyof typeof Paths, (json: unknown) => unknown>>;
