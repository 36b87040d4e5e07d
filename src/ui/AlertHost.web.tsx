// Draws the web's alert dialog: title, message and the buttons side by side.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { alertQueue } from './alert.web';
import { useStanding } from './standingValue';
import { colors, textSize } from './theme';

/**
 * Subscribes to `alertQueue` and draws the request that stands there, or nothing when there is
 * none. It keeps no state of its own: a press hands the request's `id` and the chosen button back
 * to the queue, so the answer names the alert that was on screen. The dimmed layer has no press
 * handler, so within this component only the buttons answer an alert.
 */
export const AlertHost = () => {
  const request = useStanding(alertQueue);
  // This return has to stay below the hook: React needs the same hooks to run on every render,
  // with or without an alert.
  if (!request) return null;
  const { id, title, message, buttons } = request;
  // An empty message draws no text, so its top margin goes too. The index in each key keeps two
  // buttons with equal text apart.
  return (
    <View style={styles.layer}>
      <View
        testID="alert-dialog"
        role="alertdialog"
        aria-modal
        aria-label={title}
        style={styles.dialog}
      >
        <View style={styles.body}>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
        </View>
        <View style={styles.buttons}>
          {buttons.map((button, i) => (
            <Pressable
              key={`${i}-${button.text}`}
              testID={`alert-button-${button.text}`}
              role="button"
              onPress={() => alertQueue.press(id, button)}
              style={({ pressed }) => [
                styles.button,
                i > 0 && styles.buttonDivider,
                pressed && styles.pressed,
              ]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
};

/**
 * Buttons share the 280 wide dialog equally through `flex: 1`: two get 140 each, with one divider,
 * on the second. The dialog's `overflow: 'hidden'` clips a pressed button's background to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: {
    width: 280,
    backgroundColor: colors.white,
    borderRadius: 10,
    overflow: 'hidden',
  },
  body: { paddingTop: 20, paddingBottom: 18, paddingHorizontal: 18, alignItems: 'center' },
  title: { fontSize: textSize(17), fontWeight: '600', color: colors.text, textAlign: 'center' },
  message: {
    marginTop: 8,
    fontSize: textSize(14),
    lineHeight: textSize(20),
    color: colors.textSecondary,
    textAlign: 'center',
  },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  button: {
    flex: 1,
    minHeight: 46,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.border },
  pressed: { backgroundColor: colors.background },
  buttonText: { fontSize: textSize(16), color: colors.link },
  cancelText: { color: colors.textSecondary },
  destructiveText: { color: colors.danger },
});
