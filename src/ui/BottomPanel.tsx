// A panel that slides up from the bottom over the page, with a bar of two text buttons on top.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type ModalProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, textSize } from './theme';

export type PanelAction = { text: string; onPress: () => void; testID?: string };

export type BottomPanelProps = {
  visible: boolean;
  /** Back button, or a touch on the page above the panel. */
  onRequestClose: () => void;
  left?: PanelAction;
  right?: PanelAction;
  title?: string;
  /** The panel's name for screen readers; the title when not given. */
  label?: string;
  testID?: string;
  children: ReactNode;
};

/**
 * The modal is a dialog on the web, and a dialog needs a name; react-native-web hands the
 * modal's other props to it, which React Native's modal type does not list.
 */
export const dialogName = (name: string) => ({ 'aria-label': name }) as Partial<ModalProps>;

const BarButton = ({ action }: { action?: PanelAction }) =>
  action ? (
    <Pressable
      testID={action.testID}
      role="button"
      hitSlop={8}
      onPress={action.onPress}
      style={styles.barButton}
    >
      <Text style={styles.barText}>{action.text}</Text>
    </Pressable>
  ) : (
    <View style={styles.barButton} />
  );

export const BottomPanel = ({
  visible,
  onRequestClose,
  left,
  right,
  title,
  label,
  testID,
  children,
}: BottomPanelProps) => {
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onRequestClose}
      {...dialogName(label ?? title ?? '请选择')}
    >
      <View style={styles.fill}>
        <Pressable style={styles.fill} onPress={onRequestClose} role="button" aria-label="关闭" />
        <View testID={testID} style={[styles.panel, { paddingBottom: insets.bottom }]}>
          <View style={styles.bar}>
            <BarButton action={left} />
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
            <BarButton action={right} />
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    backgroundColor: colors.white,
    // The page stays visible above: only a shadow sets the panel apart.
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  bar: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: '#fafafa',
  },
  barButton: { minWidth: 64, minHeight: 44, paddingHorizontal: 15, justifyContent: 'center' },
  barText: { fontSize: textSize(16), color: colors.link },
  title: { flex: 1, textAlign: 'center', fontSize: textSize(15), color: colors.text },
});
