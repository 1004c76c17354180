// The record reader of each operation whose payload a screen uses. Loaded with the first answer that
// carries a payload, so zod and the models stay out of the first screen's bundle.
import * as z from 'zod/mini';
import { AccessRecordModel } from '../../pages/Home/AccessRecord/AccessRecordModel';
import { FloorListModel } from '../../pages/Home/LadderControl/Model/FloorListModel';
import { AppVersionModel } from '../../pages/Home/Model/AppVersionModel';
import { BuildingListModel } from '../../pages/Home/Model/BuildingListModel';
import { CompanyModel } from '../../pages/Home/Model/CompanyModel';
import { DispatchResultModel } from '../../pages/Home/Model/DispatchResultModel';
import { QrCodeModel } from '../../pages/Home/Model/QrCodeModel';
import { TokenModel } from '../../pages/Login/Model/TokenModel';
import { UserModel } from '../../pages/Login/Model/UserModel';
import { listOf } from './decode';

const text = z.string();

/** Each reader gets a payload that is present and not null; a payload of the wrong shape throws. */
export const readers = {
  token: (json: unknown) => TokenModel.fromJson(json),
  user: (json: unknown) => UserModel.fromJson(json),
  appVersion: (json: unknown) => AppVersionModel.fromJson(json),
  buildings: listOf((json) => BuildingListModel.fromJson(json), 'building list'),
  floors: (json: unknown) => FloorListModel.listFromJson(json),
  floor: (json: unknown) => FloorListModel.fromJson(json),
  qrCode: (json: unknown) => QrCodeModel.fromJson(json),
  dispatchResult: (json: unknown) => DispatchResultModel.fromJson(json),
  companies: listOf((json) => CompanyModel.fromJson(json), 'company list'),
  /** The staff list's entries are not read: that there is one at all is the answer. */
  staffList: (): true => true,
  staffId: (json: unknown) => text.parse(json),
  visitorForms: (json: unknown) => AccessRecordModel.recordsFromJson(json),
  visitorForm: (json: unknown) => AccessRecordModel.fromJson(json),
};
