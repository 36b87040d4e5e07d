// One income transaction. Memoised: appending a page draws the new rows alone.
import { memo } from 'react';
import { Text, View } from 'react-native';

import type { DealRecord } from '../../../services/user';
import { DATE_TIME_FORMAT, formatServerDate } from '../../../ui/dates';
import { FIXED_BOX_FONT_SCALE } from '../../../ui/theme';
import { styles } from './styles';

export type DealRowProps = { deal: DealRecord; testID?: string };

function DealRowView({ deal, testID }: DealRowProps) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.badge}>
        {/* A round badge of fixed size: its sign grows only so far. */}
        <Text style={styles.badgeText} maxFontSizeMultiplier={FIXED_BOX_FONT_SCALE}>
          ￥
        </Text>
      </View>
      <View style={styles.cardText}>
        <Text style={styles.taskName}>{deal.task_Name ?? ''}</Text>
        <Text style={styles.time}>{formatServerDate(deal.createTime, DATE_TIME_FORMAT)}</Text>
      </View>
      <Text style={styles.fund}>+{deal.orderFund ?? ''}</Text>
    </View>
  );
}

/**
 * memo compares deal by reference and testID by value, so a changed record must arrive as a new
 * object to be redrawn.
 */
export const DealRow = memo(DealRowView);
