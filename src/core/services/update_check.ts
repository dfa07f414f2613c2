/**
 * The start-up check's verdict, and a way to start it before the app has drawn anything: on a
 * slow link its round trip then overlaps loading the rest of the app instead of following it.
 */
import { log } from '@/core/log';
import { UpdateService, type UpdateInfo } from './update_service';

/** What the check found: the app may open, or it is blocked with the update's notes and address. */
export type UpdateVerdict =
  { updateRequired: false } | { updateRequired: true; notes: string; downloadUrl: string };

/** Asks once; a check that fails in any way lets the app through. */
export async function checkUpdate(service: UpdateService): Promise<UpdateVerdict> {
  let info: UpdateInfo | undefined;
  let current: string;
  try {
    info = await service.checkForUpdate();
    current = await service.getCurrentVersion();
  } catch (error) {
    log(`ERROR: ${String(error)}`);
    return { updateRequired: false };
  }
  if (
    info !== undefined &&
    service.isUpdateRequired(current, info.latestVersion) &&
    info.forceUpdate
  ) {
    return { updateRequired: true, notes: info.changelog, downloadUrl: info.apkUrl };
  }
  return { updateRequired: false };
}

/** The early check: its answer, and the verdict itself once it has come. */
export interface StartedUpdateCheck {
  promise: Promise<UpdateVerdict>;
  /** Set as soon as the check has ended, so a gate drawn after that need not wait a turn. */
  verdict?: UpdateVerdict;
}

let started: StartedUpdateCheck | undefined;

/** Starts the one check of this run early; the gate then takes its answer. */
export function startUpdateCheck(service: UpdateService = new UpdateService()): void {
  if (started !== undefined) return;
  const check: StartedUpdateCheck = { promise: checkUpdate(service) };
  void check.promise.then((verdict) => {
    check.verdict = verdict;
  });
  started = check;
}

/** The early check's verdict, still there for the gate to take; undefined when none was started. */
export function startedUpdateVerdict(): Promise<UpdateVerdict> | undefined {
  return started?.promise;
}

/** The early check, handed out once so that the app still asks only once per start. */
export function takeStartedUpdateCheck(): StartedUpdateCheck | undefined {
  const check = started;
  started = undefined;
  return check;
}
