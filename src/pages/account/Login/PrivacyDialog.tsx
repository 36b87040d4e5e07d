/*
 * Asks for consent to the privacy policy in a modal over a dimmed cover. It keeps no state: each
 * choice only calls back, and the dialog stays up until the parent passes `visible` as false. The
 * parent therefore decides what agreeing or declining means and whether the dialog returns.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogName } from '../../../ui/BottomPanel';
import { colors, textSize } from '../../../ui/theme';

type Props = {
  visible: boolean;
  /**
   * Also answers the system's own request to close, such as Android's back button, so leaving that
   * way counts as declining and never as consent.
   */
  onDecline: () => void;
  onAgree: () => void;
  /**
   * Called from the link nested inside the sentence; hiding the dialog while the policy is read is
   * left to the parent.
   */
  onOpenPolicy: () => void;
};

/**
 * The cover has no press handler, so a touch beside the dialog does not dismiss it.
 */
export function PrivacyDialog({ visible, onDecline, onAgree, onOpenPolicy }: Props) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onDecline}
      {...dialogName('隐私政策')}
    >
      <View style={styles.cover}>
        <View style={styles.dialog} testID="privacy-dialog" accessibilityRole="alert">
          <Text style={styles.heading}>隐私政策</Text>
          <View style={styles.body}>
            <Text style={styles.text}>{'请你务必审慎阅读、充分理解"隐私政策"各项条款。'}</Text>
            <Text style={styles.text}>
              你可阅读
              <Text style={styles.link} onPress={onOpenPolicy} role="link" testID="privacy-link">
                《隐私协议》
              </Text>
              {'了解详细信息。如你同意，请点击"同意"开始接受我们的服务。'}
            </Text>
          </View>
          <View style={styles.buttons}>
            <Pressable
              style={styles.button}
              onPress={onDecline}
              role="button"
              testID="privacy-decline"
            >
              <Text style={styles.decline}>暂不使用</Text>
            </Pressable>
            <View style={styles.divider} />
            <Pressable style={styles.button} onPress={onAgree} role="button" testID="privacy-agree">
              <Text style={styles.agree}>同意</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog's height is a minimum, so larger text can make it grow. The body takes the spare
 * height, which keeps the buttons at the bottom, and the two buttons share the width equally
 * around the hairline divider.
 */
const styles = StyleSheet.create({
  cover: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
  },
  dialog: { width: 270, minHeight: 280, backgroundColor: colors.white, borderRadius: 10 },
  heading: { fontSize: textSize(18), fontWeight: 'bold', textAlign: 'center', marginTop: 20 },
  body: { flex: 1, paddingHorizontal: 18, paddingVertical: 14 },
  text: {
    color: colors.textSecondary,
    fontSize: textSize(14),
    lineHeight: textSize(22),
    marginBottom: 8,
  },
  // Not by colour alone: the underline tells the link from the text around it.
  link: { color: colors.link, textDecorationLine: 'underline' },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    minHeight: 48,
  },
  button: { flex: 1, paddingVertical: 8, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  decline: { color: colors.textSecondary, fontSize: textSize(16) },
  agree: { color: colors.link, fontSize: textSize(16) },
});
