// The payee record: the worker as the payroll knows them (their verified name and identity
// number, the payee code their deals and enterprises hang on), and its review statuses.
import type { Queries } from '../types';

/** A payee whose identity the platform accepted; an e-signature account needs it. */
export const VERIFIED_STATUS = 10;
/** Under review: what a changed name or identity number sends a verified profile back to. */
export const REVIEW_STATUS = 20;
/** Statuses in which the worker cannot change their profile. */
export const LOCKED_STATUSES: ReadonlySet<number> = new Set([20, 30]);

export type PayeeRow = {
  id: number;
  userId: number;
  payeeCode: string;
  status: number;
  name: string;
  identityCard: string;
  mobile: string;
  cbsAddress: string;
  createTime: string;
};

export function payeeOfUser(q: Queries, userId: number): Promise<PayeeRow | undefined> {
  return q.get<PayeeRow>(
    `SELECT id, user_id AS "userId", payee_code AS "payeeCode", status, name,
            identity_card AS "identityCard", mobile, cbs_address AS "cbsAddress",
            create_time AS "createTime"
     FROM payees WHERE user_id = ?`,
    userId,
  );
}
