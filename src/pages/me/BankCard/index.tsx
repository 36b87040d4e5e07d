// The bank cards to which the worker's pay goes; the way to add one or change one.
import { useCallback } from 'react';

import type { RootScreenProps } from '../../../routes/types';
import { useAppSelector } from '../../../models/store';
import type { BankCardRecord } from '../../../services/user';
import { RecordList } from '../../../ui/RecordList';
import { Screen } from '../../../ui/Screen';
import { keyOfRecord } from '../recordKey';
import { useWorkerRecords } from '../useWorkerRecords';
import { BankCardItem } from './BankCardItem';

/**
 * The list state tests look for these two texts word for word, so a change here needs the same
 * change there.
 */
export const NO_CARDS = { text: '还没有银行卡', hint: '点“添加银行卡”添加收取报酬的银行卡' };

export function BankCard({ navigation }: RootScreenProps<'BankCard'>) {
  // The cards come from the store and the load's status from the hook. A failed reload can
  // therefore leave the cards of an earlier load in place.
  const bankData = useAppSelector((state) => state.user.bankData);
  const { status, load } = useWorkerRecords('user/queryBankByPayeeCode', navigation);

  // Kept stable because BankCardItem is memoised: a new function on each render would make every
  // card redraw.
  const openCard = useCallback(
    (item: BankCardRecord) => navigation.navigate('AddBankPage', { item }),
    [navigation],
  );

  // The list hands its measured `width` to the child function, which passes it on to each card.
  // `status` and `isEmpty` go in separately, since an empty array alone does not tell "no cards"
  // from "not loaded yet".
  return (
    <Screen testID="bank-card-screen">
      <RecordList
        addLabel="添加银行卡"
        addTestID="bank-card-add"
        onAdd={() => navigation.navigate('AddBankPage', {})}
        onReload={load}
        status={status}
        isEmpty={bankData.length === 0}
        empty={NO_CARDS}
        stateTestID="bank-cards"
      >
        {(width) =>
          bankData.map((card, index) => (
            <BankCardItem
              key={keyOfRecord(card, index)}
              card={card}
              width={width}
              onOpen={openCard}
            />
          ))
        }
      </RecordList>
    </Screen>
  );
}
