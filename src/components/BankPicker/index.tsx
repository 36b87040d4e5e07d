// The issuing bank of a form (the supplementary information form, the add bank card screen): a
// row with the chosen bank that opens a wheel of the server's banks. The banks are asked for each
// time the form opens; the wheel shows the list as it stands, so banks that arrive while it is
// open fill it. The wheel's position stays from one opening to the next ("取消" too).
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../models/store';
import { ListRow, type Separator } from '../../ui/ListRow';
import { PickerPanel } from '../../ui/PickerPanel';
import { colors, textSize } from '../../ui/theme';

export type BankPickerProps = {
  /** The row's title: "开户行", "发卡行". */
  title: string;
  bankName: string;
  onChosen: (bankName: string) => void;
  /** Stands in the row while no bank is chosen; a chosen bank then reads darker than it. */
  placeholder?: string;
  /** The row's test id; the panel's is always "bank-picker". */
  testID: string;
  separator?: Separator;
  style?: StyleProp<ViewStyle>;
};

export function BankPicker({
  title,
  bankName,
  onChosen,
  placeholder,
  testID,
  separator,
  style,
}: BankPickerProps) {
  const dispatch = useAppDispatch();
  const bankType = useAppSelector((state) => state.register.bankType);
  const [isOpen, setOpen] = useState(false);
  const [position, setPosition] = useState(0);
  const bankNames = useMemo(() => bankType.map((bank) => bank.bankName), [bankType]);

  useEffect(() => {
    dispatch({ type: 'register/queryBankType' });
  }, [dispatch]);

  const detail =
    placeholder === undefined ? (
      bankName
    ) : bankName ? (
      <Text style={styles.chosen}>{bankName}</Text>
    ) : (
      <Text style={styles.placeholder}>{placeholder}</Text>
    );

  return (
    <>
      <ListRow
        testID={testID}
        title={title}
        detail={detail}
        arrow
        separator={separator}
        style={style}
        onPress={() => setOpen(true)}
      />
      <PickerPanel
        testID="bank-picker"
        visible={isOpen}
        items={bankNames}
        index={position}
        onIndexChange={setPosition}
        onConfirm={(index) => {
          // The panel gives an index inside the list; it confirms nothing from an empty one.
          const chosen = bankNames[index];
          if (chosen !== undefined) onChosen(chosen);
          setOpen(false);
        }}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  chosen: { fontSize: textSize(15), color: colors.text },
  // Grey, dark enough to read (4.5:1 on white).
  placeholder: { fontSize: textSize(15), color: colors.textSecondary },
});
