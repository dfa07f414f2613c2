/**
 * The start-up version check. It talks to the version address directly rather than through
 * `ApiService`: the answer is a bare object, not the store's envelope, and no token goes with it.
 */
import { appConfig } from '../../config';
import { installedVersionName } from '../../platform/app_version';
import { decodeJson, expectObject } from '../json';
import { log } from '../log';
import { UpdateInfo } from './update_info';

export { UpdateInfo } from './update_info';

/** How long the version request may take before the check counts as failed. */
export const VERSION_CHECK_TIMEOUT_MS = 8000;

export interface UpdateServiceOptions {
  /** Time-out of the version request in milliseconds. */
  timeoutMs?: number;
}

export class UpdateService {
  private readonly timeoutMs: number;

  constructor(options: UpdateServiceOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? VERSION_CHECK_TIMEOUT_MS;
  }

  /**
   * The server's version answer, or undefined when the check failed for any reason (no
   * connection, time-out, a status other than 200, a body that is not a valid answer).
   */
  async checkForUpdate(): Promise<UpdateInfo | undefined> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await fetch(appConfig.versionUrl, {
        method: 'GET',
        signal: controller.signal,
      });
      const body = await response.text();
      log(`STATUS CODE: ${response.status}`);
      log(`BODY: ${body}`);
      if (response.status !== 200) return undefined;
      return UpdateInfo.fromJson(expectObject(decodeJson(body), 'version answer'));
    } catch (error) {
      log(
        `ERROR: ${
          controller.signal.aborted
            ? `the version request got no answer within ${this.timeoutMs} ms`
            : String(error)
        }`,
      );
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The installed app's version name. */
  async getCurrentVersion(): Promise<string> {
    const version = installedVersionName();
    log(`CURRENT VERSION: ${version}`);
    return version;
  }

  /** True when the two texts are not identical; deliberately no ordering and no trimming. */
  isUpdateRequired(current: string, latest: string): boolean {
    return current !== latest;
  }
}
