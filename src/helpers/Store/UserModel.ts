import * as z from 'zod/mini';
import { serverRecord } from '../Model/serverRecord';

/** The signed-in user's record; every field may be absent. */
export class UserModel extends serverRecord({
  userId: z.string(),
  userCellNumber: z.string(),
  userPasswordExistFlag: z.boolean(),
  userNickname: z.string(),
  userGender: z.int(),
}) {}
