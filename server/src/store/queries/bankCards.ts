// The worker's bank cards (`bank_cards`).
import type { Queries } from '../types';

/** How many cards the worker has. */
export async function cardCount(q: Queries, userId: number): Promise<number> {
  return (await q.get<{ cards: number }>(
    'SELECT count(*) AS cards FROM bank_cards WHERE user_id = ?',
    userId,
  ))!.cards;
}
