/**
 * The store's own books, read straight from the journey server's database: what a customer was
 * really charged, whatever the app was told.
 */
import path from 'node:path';

import Database from 'better-sqlite3';

export interface CustomerBooks {
  orders: number;
  /** Debits of the wallet, each one charge. */
  charges: number;
  /** Major units. */
  charged: number;
  balance: number;
  /** Codes handed out to the customer's orders. */
  codesSold: number;
}

export class Ledger {
  constructor(private readonly file: string) {}

  static inDataDir(dataDir: string): Ledger {
    return new Ledger(path.join(dataDir, 'store.sqlite'));
  }

  /** The books of the customer with this e-mail, as committed now. */
  booksOf(email: string): CustomerBooks {
    const db = new Database(this.file, { readonly: true, fileMustExist: true });
    try {
      const row = db
        .prepare(
          `SELECT
             (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id) AS orders,
             (SELECT COUNT(*) FROM wallet_transactions t
                WHERE t.wallet_id = w.id AND t.type = 'debit') AS charges,
             (SELECT COALESCE(SUM(t.amount), 0) FROM wallet_transactions t
                WHERE t.wallet_id = w.id AND t.type = 'debit') AS charged,
             w.balance AS balance,
             (SELECT COUNT(*) FROM stock_codes s JOIN orders o ON o.id = s.order_id
                WHERE o.user_id = u.id) AS codes_sold
           FROM users u JOIN wallets w ON w.user_id = u.id
           WHERE u.email = ?`,
        )
        .get(email) as
        | { orders: number; charges: number; charged: number; balance: number; codes_sold: number }
        | undefined;
      if (row === undefined) throw new Error(`No customer ${email} in the store`);
      return {
        orders: row.orders,
        charges: row.charges,
        charged: row.charged / 100,
        balance: row.balance / 100,
        codesSold: row.codes_sold,
      };
    } finally {
      db.close();
    }
  }
}
