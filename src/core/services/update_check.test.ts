/*
 * Starts the early version check twice and verifies that the service is asked once and the pending
 * check is handed out once.
 */
import { startUpdateCheck, takeStartedUpdateCheck } from './update_check';
import { UpdateInfo, UpdateService } from './update_service';

class Counting extends UpdateService {
  asked = 0;
  override async checkForUpdate(): Promise<UpdateInfo | undefined> {
    this.asked += 1;
    return undefined;
  }
  override async getCurrentVersion(): Promise<string> {
    return '1.0.0';
  }
}

describe('the early version check', () => {
  it('asks once however often it is started, and is handed out once', async () => {
    const service = new Counting();
    startUpdateCheck(service);
    startUpdateCheck(service);
    const check = takeStartedUpdateCheck();
    expect(takeStartedUpdateCheck()).toBeUndefined();
    // Nothing has been awaited since the start, so the callback that stores the verdict cannot
    // have run yet.
    expect(check?.verdict).toBeUndefined();
    // That callback was attached before this await, so it runs first.
    await expect(check?.promise).resolves.toEqual({ updateRequired: false });
    // Kept once it is in, for a gate drawn after the answer came.
    expect(check?.verdict).toEqual({ updateRequired: false });
    expect(service.asked).toBe(1);
  });
});
