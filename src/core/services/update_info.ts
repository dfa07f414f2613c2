import { requiredBool, requiredText, type JsonObject } from '@/core/json';

/** The server's answer to the version question. */
export class UpdateInfo {
  constructor(
    readonly latestVersion: string,
    readonly forceUpdate: boolean,
    /** The address that the update button opens. */
    readonly apkUrl: string,
    /** The change notes shown on the blocking screen, exactly as sent. */
    readonly changelog: string,
  ) {}

  /**
   * Every member is required with its exact type; anything else throws `JsonTypeError`.
   * "min_version" must be there too, though its value is not used.
   */
  static fromJson(json: JsonObject): UpdateInfo {
    const latestVersion = requiredText(json, 'latest_version');
    requiredText(json, 'min_version');
    const forceUpdate = requiredBool(json, 'force_update');
    const apkUrl = requiredText(json, 'apk_url');
    const changelog = requiredText(json, 'changelog');
    return new UpdateInfo(latestVersion, forceUpdate, apkUrl, changelog);
  }
}
