import * as z from 'zod/mini';
import { serverRecord } from './serverRecord';

/** The newest release the service knows of; every field may be absent. "content": the release notes. */
export class AppVersionModel extends serverRecord({
  appVersion: z.string(),
  content: z.string(),
  downloadUrl: z.string(),
  forceUpdateFlag: z.boolean(),
}) {}
