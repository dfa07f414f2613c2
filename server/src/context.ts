import type { Db } from './db/database';
import type { FaultSwitches } from './faults';
import type { ErrorLog } from './http/envelope';
import type { SlowClientGuard, SlowClientLimits } from './http/slow_clients';

/** Per-customer and per-address limits against abuse; every one is a setting. */
export interface StoreLimits extends SlowClientLimits {
  /** Top-up requests a customer may have waiting for the operator at once. */
  maxPendingTopups: number;
  /** Receipt bytes a customer may send within a day. */
  receiptBytesPerDay: number;
  /** Wrong passwords for one account within the login window before it is refused for a while. */
  loginFailuresPerAccount: number;
  /** Wrong passwords from one address within the login window before it is refused for a while. */
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  /** Accounts one address may create within the registration window. */
  registrationsPerAddress: number;
  registrationWindowMs: number;
  /** A token not used for this long signs nobody in any more. */
  tokenIdleMs: number;
}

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
  limits: StoreLimits;
  /** Slow bodies and connections per address, watched over all the listeners together. */
  slowClients: SlowClientGuard;
  /** Where failures (answers of 500 and more) are written. */
  errorLog: ErrorLog;
}
