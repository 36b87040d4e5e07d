// The enterprises that pay the worker, with their review status; more are added through the
// enterprise selection in its adding mode.
import type { RootScreenProps } from '../../../routes/types';
import { useAppSelector } from '../../../models/store';
import { RecordList } from '../../../ui/RecordList';
import { Screen } from '../../../ui/Screen';
import { keyOfRecord } from '../recordKey';
import { useWorkerRecords } from '../useWorkerRecords';
import { EnterpriseCard } from './EnterpriseCard';

/**
 * Shown by ListState when the list is empty; the hint quotes the label of the add button, so the
 * two texts have to change together.
 */
export const NO_ENTERPRISES = {
  text: '还没有发薪企业',
  hint: '点“添加企业”选择给你发放报酬的企业',
};

export function PayDayEnterprise({ navigation }: RootScreenProps<'PayDayEnterprise'>) {
  const payEnterpriseData = useAppSelector((state) => state.user.payEnterpriseData);
  const { status, load } = useWorkerRecords('user/queryCustomerByPayeeCode', navigation);

  // The selection calls back only after the server has accepted the addition.
  const add = () => navigation.navigate('EnterprisePage', { addEnterprise: true, callBack: load });

  return (
    <Screen testID="pay-day-enterprise-screen">
      <RecordList
        addLabel="添加企业"
        addTestID="enterprise-add"
        onAdd={add}
        onReload={load}
        status={status}
        isEmpty={payEnterpriseData.length === 0}
        empty={NO_ENTERPRISES}
        stateTestID="pay-enterprises"
      >
        {(width) =>
          payEnterpriseData.map((enterprise, index) => {
            const key = keyOfRecord(enterprise, index);
            return (
              <EnterpriseCard
                key={key}
                enterprise={enterprise}
                width={width}
                testID={`pay-enterprise-${key}`}
              />
            );
          })
        }
      </RecordList>
    </Screen>
  );
}
