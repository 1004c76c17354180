import * as z from 'zod/mini';
import { nullable } from '../network/decode';

const UserJson = z.object({
  userId: nullable(z.string()),
  userCellNumber: nullable(z.string()),
  userPasswordExistFlag: nullable(z.boolean()),
  userNickname: nullable(z.string()),
  userGender: nullable(z.int()),
});

/** The signed-in user's record; every field may be absent. */
export class UserModel {
  userId?: string;
  userCellNumber?: string;
  userPasswordExistFlag?: boolean;
  userNickname?: string;
  userGender?: number;

  /** Reads exactly the five keys; a wrong JSON type throws. */
  static fromJson(json: unknown): UserModel {
    const parsed = UserJson.parse(json);
    const m = new UserModel();
    m.userId = parsed.userId ?? undefined;
    m.userCellNumber = parsed.userCellNumber ?? undefined;
    m.userPasswordExistFlag = parsed.userPasswordExistFlag ?? undefined;
    m.userNickname = parsed.userNickname ?? undefined;
    m.userGender = parsed.userGender ?? undefined;
    return m;
  }

  toJson(): Record<string, string | boolean | number | null> {
    return {
      userId: this.userId ?? null,
      userCellNumber: this.userCellNumber ?? null,
      userPasswordExistFlag: this.userPasswordExistFlag ?? null,
      userNickname: this.userNickname ?? null,
      userGender: this.userGender ?? null,
    };
  }
}
