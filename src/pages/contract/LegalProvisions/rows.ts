// The rows of the contract list: the fixed e-signature row ahead of the worker's contracts, and
// where a press on each leads.
import type { ContractRecord } from '../../../services/user';

export const AXQ_NAME = '安心签';
export const AXQ_GATE_TEXT = '请先注册安心签';

export type ProvisionRow = {
  key: string;
  name: string;
  /** Only the fixed row has a route of its own. */
  route?: 'AnXinQian';
  url?: string;
  /** A contract whose `id` is the number 0 carries a red dot. */
  marked: boolean;
};

export function provisionRows(contracts: readonly ContractRecord[]): ProvisionRow[] {
  return [
    { key: 'axq', name: AXQ_NAME, route: 'AnXinQian', marked: false },
    ...contracts.map((contract, index) => ({
      key: `contract-${index}`,
      name: contract.contactName ?? '',
      url: contract.contactUrl ?? '',
      marked: contract.id === 0,
    })),
  ];
}

export type RowTarget =
  | { screen: 'AnXinQian' }
  | { screen: 'CommonWebViewPage'; params: { title: string; url: string } | undefined }
  | { gate: string };

/** The fixed row always opens; a contract opens only once the worker has an e-signature account. */
export function rowTarget(row: ProvisionRow, isAXQ: boolean): RowTarget {
  const screen = row.route ?? 'CommonWebViewPage';
  if (screen === 'AnXinQian') return { screen };
  if (!isAXQ) return { gate: AXQ_GATE_TEXT };
  // A row named like the fixed one carries no parameters.
  const params = row.name === AXQ_NAME ? undefined : { title: row.name, url: row.url ?? '' };
  return { screen, params };
}
