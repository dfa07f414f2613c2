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
    await expect(check).resolves.toEqual({ _updateRequired: false });
    expect(service.asked).toBe(1);
  });
});
