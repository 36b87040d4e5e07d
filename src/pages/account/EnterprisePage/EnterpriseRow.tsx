// One enterprise of the search results. Memoised: marking a row redraws that row alone, since
// the other records keep their identity in the slice.
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Icon } from '../../../components/Icon';
import type { EnterpriseRecord } from '../../../services/register';
import { colors } from '../../../ui/theme';
import { styles } from './styles';

export type EnterpriseRowProps = {
  enterprise: EnterpriseRecord;
  /**
   * Takes the id instead of closing over the record, so one stable callback can serve every row; a
   * fresh function on each render of the list would defeat the memo below.
   */
  onToggle: (id: EnterpriseRecord['id']) => void;
};

function EnterpriseRowView({ enterprise, onToggle }: EnterpriseRowProps) {
  // Only the number 1 counts as marked; any other value draws the empty circle and reports the
  // checkbox as unchecked.
  const marked = enterprise.selected === 1;
  return (
    <Pressable
      testID={`enterprise-row-${enterprise.id}`}
      role="checkbox"
      aria-checked={marked}
      aria-label={enterprise.name}
      onPress={() => onToggle(enterprise.id)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={styles.badge}>
        <Icon name="office-buildings-group" size={15} color={colors.white} />
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {enterprise.name}
      </Text>
      {marked ? (
        <Icon name="circle-checked" size={20} color={colors.primary} />
      ) : (
        <Icon name="circle-empty" size={20} color={colors.border} />
      )}
    </Pressable>
  );
}

/**
 * Props are compared shallowly, so a changed mark has to arrive as a new record object: setting
 * `selected` in place would leave the old circle on screen.
 */
export const EnterpriseRow = memo(EnterpriseRowView);
