// One payroll enterprise with its review badge. Memoised: it redraws only with its record.
import { memo } from 'react';
import { Text, View } from 'react-native';

import { Icon } from '../../../components/Icon';
import type { PayrollEnterpriseRecord } from '../../../services/user';
import { colors } from '../../../ui/theme';
import { DAY_FORMAT, formatServerDate } from '../../../ui/dates';
import { shownText } from '../shownText';
import { enterpriseStatus } from './enterpriseStatus';
import { styles } from './styles';

/**
 * The list works out the width once and hands it to its cards, so they line up with its add
 * button.
 */
export type EnterpriseCardProps = {
  enterprise: PayrollEnterpriseRecord;
  width: number;
  testID?: string;
};

function EnterpriseCardView({ enterprise, width, testID }: EnterpriseCardProps) {
  const status = enterpriseStatus(enterprise.xsStatus);
  return (
    <View style={[styles.card, { width }]} testID={testID}>
      <View style={styles.badge}>
        <Icon name="office-buildings-group" size={18} color={colors.white} />
      </View>
      <View style={styles.cardText}>
        <View style={styles.firstLine}>
          <Text style={[styles.name, { maxWidth: width * 0.6 }]}>
            {shownText(enterprise.custName)}
          </Text>
          <View testID="enterprise-status" style={[styles.status, { borderColor: status.color }]}>
            <Text style={[styles.statusText, { color: status.color }]}>{status.text}</Text>
          </View>
        </View>
        <Text style={styles.date}>
          发布时间：{formatServerDate(enterprise.createTime, DAY_FORMAT)}
        </Text>
      </View>
    </View>
  );
}

/**
 * memo compares the props shallowly, so a record changed in place would not redraw the card; an
 * update has to bring a new object.
 */
export const EnterpriseCard = memo(EnterpriseCardView);
