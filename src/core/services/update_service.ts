/**
 * The start-up version check. It talks to the version address directly rather than through
 * `ApiService`: the answer is a bare object, not the store's envelope, and no token goes with it.
 */
import { appConfig } from '@/config';
import { installedVersionName } from '@/platform/app_version';
import { takePageVersionAnswer, type VersionAnswer } from '@/platform/page_version_answer';
import { decodeJson, expectObject } from '@/core/json';
import { log } from '@/core/log';
import { UpdateInfo } from './update_info';

export { UpdateInfo } from './update_info';

/** How long the version request may take before the check counts as failed. */
export const VERSION_CHECK_TIMEOUT_MS = 8000;

export interface UpdateServiceOptions {
  /** Time-out of the version request in milliseconds. */
  timeoutMs?: number;
}

/**
 * The answer at `url`: the one the web page already asked for when there is one, else a request
 * of its own. Either gives up when `signal` fires.
 */
async function versionAnswer(url: string, signal: AbortSignal): Promise<VersionAnswer> {
  const early = takePageVersionAnswer(url);
  if (early !== undefined) {
    return new Promise<VersionAnswer>((resolve, reject) => {
      signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
      early.then(resolve, reject);
    });
  }
  const response = await fetch(url, { method: 'GET', signal });
  return { status: response.status, body: await response.text() };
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
      const { status, body } = await versionAnswer(appConfig.versionUrl, controller.signal);
      log(`STATUS CODE: ${status}`);
      log(`BODY: ${body}`);
      if (status !== 200) return undefined;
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
