/**
 * The start-up check's verdict, and a way to start it before the app has drawn anything: on a
 * slow link its round trip then overlaps loading the rest of the app instead of following it.
 */
import { log } from '../log';
import { UpdateService, type UpdateInfo } from './update_service';

/** What the check found: the app may open, or it is blocked with the update's notes and address. */
export type _UpdateVerdict =
  { _updateRequired: false } | { _updateRequired: true; _notes: string; _downloadUrl: string };

/** Asks once; a check that fails in any way lets the app through. */
export async function _checkUpdate(service: UpdateService): Promise<_UpdateVerdict> {
  let info: UpdateInfo | undefined;
  let current: string;
  try {
    info = await service.checkForUpdate();
    current = await service.getCurrentVersion();
  } catch (error) {
    log(`ERROR: ${String(error)}`);
    return { _updateRequired: false };
  }
  if (
    info !== undefined &&
    service.isUpdateRequired(current, info.latestVersion) &&
    info.forceUpdate
  ) {
    return { _updateRequired: true, _notes: info.changelog, _downloadUrl: info.apkUrl };
  }
  return { _updateRequired: false };
}

let started: Promise<_UpdateVerdict> | undefined;

/** Starts the one check of this run early; the gate then takes its answer. */
export function startUpdateCheck(service: UpdateService = new UpdateService()): void {
  started ??= _checkUpdate(service);
}

/** The early check, handed out once so that the app still asks only once per start. */
export function takeStartedUpdateCheck(): Promise<_UpdateVerdict> | undefined {
  const check = started;
  started = undefined;
  return check;
}
