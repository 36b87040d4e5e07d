// Rows of the app's forms and menus: a title on the left, its value or input on the right.
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { Icon } from '../components/Icon';
import { colors, textSize, useLargeText } from './theme';

/** Where the line under a row runs: across the whole row, from the title on, or nowhere. */
export type Separator = 'full' | 'inset' | 'none';

export const Chevron = () => <Icon name="chevron-right" size={14} color={colors.textMuted} />;

type RowFrameProps = {
  separator?: Separator;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

const RowFrame = ({ separator = 'inset', style, children }: RowFrameProps) => (
  <View style={[styles.row, style]}>
    {children}
    {separator === 'none' ? null : (
      <View style={[styles.separator, separator === 'inset' && styles.separatorInset]} />
    )}
  </View>
);

export type ListRowProps = {
  title: ReactNode;
  /** Text (or a node) standing on the right, before the chevron. */
  detail?: ReactNode;
  /** Node on the left of the title, an icon for example. */
  icon?: ReactNode;
  /** Shows the chevron that says the row leads somewhere. */
  arrow?: boolean;
  /** A detail of several lines (an address, say): spaced as a paragraph. Any detail wraps rather than being cut. */
  wrap?: boolean;
  onPress?: () => void;
  disabled?: boolean;
  separator?: Separator;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const ListRow = ({
  title,
  detail,
  icon,
  arrow = false,
  wrap = false,
  onPress,
  disabled = false,
  separator,
  style,
  testID,
}: ListRowProps) => (
  <Pressable
    testID={testID}
    role={onPress ? 'button' : undefined}
    aria-disabled={disabled || undefined}
    disabled={disabled || !onPress}
    onPress={onPress}
  >
    {({ pressed }) => (
      <RowFrame separator={separator} style={[pressed && styles.pressed, style]}>
        {icon ? <View style={styles.icon}>{icon}</View> : null}
        {typeof title === 'string' ? (
          <Text style={styles.title}>{title}</Text>
        ) : (
          <View style={styles.titleNode}>{title}</View>
        )}
        <View style={styles.right}>
          {typeof detail === 'string' || typeof detail === 'number' ? (
            <Text style={[styles.detail, wrap && styles.wrapped]}>{detail}</Text>
          ) : (
            detail
          )}
          {arrow ? (
            <View style={styles.chevron}>
              <Chevron />
            </View>
          ) : null}
        </View>
      </RowFrame>
    )}
  </Pressable>
);

export type InputRowProps = Omit<TextInputProps, 'style' | 'multiline'> & {
  title: string;
  keyboardType?: KeyboardTypeOptions;
  separator?: Separator;
  style?: StyleProp<ViewStyle>;
  /**
   * Long values wrap onto more lines and the row grows with them, so the worker reads all that
   * will be sent. The return key still ends the editing: an address has no line breaks.
   */
  wrap?: boolean;
};

/** A title and a right-aligned text input; the return key reads "done" unless told otherwise. */
export const InputRow = ({
  title,
  separator,
  style,
  returnKeyType = 'done',
  editable = true,
  wrap = false,
  ...inputProps
}: InputRowProps) => {
  // The web's text area keeps the height of one line unless told the height of its text (a
  // phone's grows by itself; there the reported height is never more than it already has).
  const [textHeight, setTextHeight] = useState<number | undefined>(undefined);
  // At a large text size the title stands over its field, which then has the whole row: beside
  // the title it would show only part of an identity number.
  const stacked = useLargeText();
  const wrapping: TextInputProps = wrap
    ? {
        multiline: true,
        submitBehavior: 'blurAndSubmit',
        blurOnSubmit: true,
        onSubmitEditing: inputProps.onSubmitEditing ?? (() => {}),
        onContentSizeChange: (event) => {
          setTextHeight(event.nativeEvent.contentSize.height);
          inputProps.onContentSizeChange?.(event);
        },
      }
    : {};
  return (
    <RowFrame separator={separator} style={[stacked && styles.stacked, style]}>
      <Text style={[styles.title, stacked && styles.stackedTitle]}>{title}</Text>
      <TextInput
        {...inputProps}
        {...wrapping}
        editable={editable}
        returnKeyType={returnKeyType}
        aria-label={inputProps['aria-label'] ?? title}
        placeholderTextColor={colors.placeholder}
        style={[
          styles.input,
          stacked && styles.stackedInput,
          !editable && styles.inputReadOnly,
          wrap && styles.inputWrapped,
          wrap && textHeight !== undefined && { minHeight: textHeight },
        ]}
      />
    </RowFrame>
  );
};

const styles = StyleSheet.create({
  // A row grows with its text: at a large text size a value that no longer fits beside its
  // title moves under it (the row wraps) rather than being cut.
  row: {
    minHeight: 50,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    // A wrapping row's lines stand at its top unless told otherwise: a title and a short value
    // would then sit above the middle of the row's 50 points.
    alignContent: 'center',
    paddingVertical: 4,
    paddingHorizontal: 15,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.background },
  separator: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
  },
  separatorInset: { left: 15 },
  icon: { marginRight: 10 },
  title: { fontSize: textSize(15), color: colors.text },
  titleNode: { flexShrink: 1 },
  right: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginLeft: 12,
  },
  detail: {
    flexShrink: 1,
    fontSize: textSize(15),
    color: colors.textSecondary,
    textAlign: 'right',
  },
  chevron: { marginLeft: 6 },
  wrapped: { paddingVertical: 8, lineHeight: textSize(21) },
  input: {
    flex: 1,
    minWidth: 0,
    marginLeft: 12,
    paddingVertical: 12,
    fontSize: textSize(15),
    color: colors.text,
    textAlign: 'right',
  },
  stacked: {
    flexDirection: 'column',
    alignItems: 'stretch',
    alignContent: 'flex-start',
    paddingVertical: 8,
  },
  stackedTitle: { alignSelf: 'flex-start' },
  stackedInput: { flex: 0, marginLeft: 0, paddingVertical: 6, textAlign: 'left' },
  inputReadOnly: { color: colors.textSecondary },
  inputWrapped: { lineHeight: textSize(21), textAlignVertical: 'center' },
});
