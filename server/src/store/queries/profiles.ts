// The worker's profile (`user_infos`): the identity documents they submitted in onboarding.
import type { Queries } from '../types';

export type InfoRow = {
  id: number;
  userId: number;
  name: string;
  idNumber: string;
  sexFlag: number;
  nation: string;
  address: string;
  identityType: number;
  idCard1Path: string;
  idCard2Path: string;
  driverPath: string;
  driverType: string;
  driverCard: string;
  createTime: string;
};

export function infoOfUser(q: Queries, userId: number): Promise<InfoRow | undefined> {
  return q.get<InfoRow>(
    `SELECT id, user_id AS "userId", name, id_number AS "idNumber", sex_flag AS "sexFlag", nation,
            address, identity_type AS "identityType", id_card1_path AS "idCard1Path",
            id_card2_path AS "idCard2Path", driver_path AS "driverPath",
            driver_type AS "driverType", driver_card AS "driverCard", create_time AS "createTime"
     FROM user_infos WHERE user_id = ?`,
    userId,
  );
}

/** Whether the worker has submitted a profile (their real-name record). */
export async function hasProfile(q: Queries, userId: number): Promise<boolean> {
  return (await q.get('SELECT 1 AS yes FROM user_infos WHERE user_id = ?', userId)) !== undefined;
}

/** Whether another account's profile already holds this identity number. */
export async function identityTaken(
  q: Queries,
  idNumber: string,
  userId: number,
): Promise<boolean> {
  return (
    (await q.get(
      'SELECT 1 AS yes FROM user_infos WHERE id_number = ? AND user_id != ?',
      idNumber.toUpperCase(),
      userId,
    )) !== undefined
  );
}
