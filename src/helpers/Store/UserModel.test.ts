/*
 * Checks the user record alone and then through storage: decoding, writing back with nulls for
 * absent fields, rejecting wrong types, and a save, read and remove round trip by way of Prefs.
 */
import { describe, expect, it } from 'vitest';
import { UserManager } from './UserManager';
import { UserModel } from './UserModel';

/**
 * The 0 for userGender matters: a conversion that took falsy values for absent would turn it into
 * null and fail the round trip.
 */
const full = {
  userId: 'u1',
  userCellNumber: '13800000001',
  userPasswordExistFlag: true,
  userNickname: '张三',
  userGender: 0,
};

describe('UserModel', () => {
  it('toJson writes the five keys in order, absent as null, and reads back the same record', () => {
    const empty = UserModel.fromJson({});
    expect(Object.entries(empty.toJson())).toEqual([
      ['userId', null],
      ['userCellNumber', null],
      ['userPasswordExistFlag', null],
      ['userNickname', null],
      ['userGender', null],
    ]);
    // The nulls just written must read back as absent fields, so null and a missing key mean the
    // same to fromJson.
    expect(UserModel.fromJson(empty.toJson())).toEqual(empty);
    expect(UserModel.fromJson(full).toJson()).toEqual(full);
  });

  it('keeps only the five known keys', () => {
    expect(Object.keys(UserModel.fromJson({ ...full, token: 'x', extra: 1 }).toJson())).toEqual(Object.keys(full));
  });

  it.each([
    ['a number for userId', { userId: 7 }],
    ['a text for userPasswordExistFlag', { userPasswordExistFlag: 'true' }],
    ['a fraction for userGender', { userGender: 0.5 }],
  ])('rejects %s', (_, json) => {
    expect(() => UserModel.fromJson(json)).toThrow();
  });

  it('UserManager stores, reads and removes the record', async () => {
    await UserManager.SaveUserInfo(UserModel.fromJson(full));
    expect((await UserManager.getUserInfo()).toJson()).toEqual(full);
    await UserManager.removeUserInfo();
    // After the removal getString gives null, which getUserInfo turns into a throw.
    await expect(UserManager.getUserInfo()).rejects.toThrow();
  });
});
