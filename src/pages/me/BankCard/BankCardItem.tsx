// One bank card of the list. Memoised: it redraws only when its record or the handler changes.
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Icon } from '../../../components/Icon';
import type { BankCardRecord } from '../../../services/user';
import { colors, FIXED_BOX_FONT_SCALE } from '../../../ui/theme';
import { breakableNumber } from '../../../ui/numberText';
import { shownText } from '../shownText';
import { styles } from './styles';

export type BankCardItemProps = {
  card: BankCardRecord;
  /**
   * Set by the list from the window, so the cards line up with the add button.
   */
  width: number;
  /**
   * Receives the record, so one handler can serve the whole list.
   */
  onOpen: (card: BankCardRecord) => void;
};

function BankCardItemView({ card, width, onOpen }: BankCardItemProps) {
  const bankName = shownText(card.bankName);
  const account = shownText(card.account);
  return (
    <Pressable
      testID={`bank-card-${card.id}`}
      role="button"
      aria-label={`修改银行卡 ${bankName} ${account}`}
      onPress={() => onOpen(card)}
      style={({ pressed }) => [styles.card, { width }, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <Icon name="bank-card-filled" size={22} color={colors.primary} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.bankName}>{bankName}</Text>
        <Text style={styles.account}>{breakableNumber(account)}</Text>
      </View>
      {/* The card's faint watermark, no text to read: it grows only so far over the card. */}
      <Text style={styles.yuan} aria-hidden maxFontSizeMultiplier={FIXED_BOX_FONT_SCALE}>
        ￥
      </Text>
    </Pressable>
  );
}

/**
 * The comparison is shallow: an inline `onOpen` in the list would be new at each render and redraw
 * every card.
 */
export const BankCardItem = memo(BankCardItemView);
