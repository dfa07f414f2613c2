import type { Db } from './db/database';
import type { FaultSwitches } from './faults';

/** What every route module needs: the database, the folders and the store's settings. */
export interface StoreContext {
  db: Db;
  /** Catalogue images, served under "/uploads/". */
  uploadsDir: string;
  /** Top-up receipts; private, never served as static files. */
  receiptsDir: string;
  /** Credit given to every new wallet, in minor units. */
  welcomeBonusMinor: number;
  /** Largest accepted receipt, in bytes. */
  receiptMaxBytes: number;
  /** The app's own version, the default of the version answer. */
  appVersion: string;
  /** Seals the player passwords that service orders carry. */
  sealKey: Buffer;
  faults: FaultSwitches;
}
