import * as z from 'zod/mini';
import { nullable } from '../network/decode';

const AppVersionJson = z.object({
  appVersion: nullable(z.string()),
  content: nullable(z.string()),
  downloadUrl: nullable(z.string()),
  forceUpdateFlag: nullable(z.boolean()),
});

/** The newest release the service knows of; every field may be absent. */
export class AppVersionModel {
  appVersion?: string;
  /** The release notes. */
  content?: string;
  downloadUrl?: string;
  forceUpdateFlag?: boolean;

  /** Reads the four keys; a value of another JSON type throws. */
  static fromJson(json: unknown): AppVersionModel {
    const p = AppVersionJson.parse(json);
    const m = new AppVersionModel();
    m.appVersion = p.appVersion ?? undefined;
    m.content = p.content ?? undefined;
    m.downloadUrl = p.downloadUrl ?? undefined;
    m.forceUpdateFlag = p.forceUpdateFlag ?? undefined;
    return m;
  }
}
