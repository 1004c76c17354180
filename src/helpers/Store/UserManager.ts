import { PrefKeys, Prefs } from './Prefs';
import { UserModel } from './UserModel';

export const UserManager = {
  async SaveUserInfo(record: UserModel): Promise<void> {
    await Prefs.setString(PrefKeys.UserInfo, JSON.stringify(record.toJson()));
  },

  /** Throws when no record is stored or it does not decode; callers run only while signed in. */
  async getUserInfo(): Promise<UserModel> {
    const text = await Prefs.getString(PrefKeys.UserInfo);
    if (text === null) throw new Error('no stored user record');
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new Error('stored user record is not an object');
    return UserModel.fromJson(json);
  },

  async removeUserInfo(): Promise<void> {
    await Prefs.remove(PrefKeys.UserInfo);
  },
};
