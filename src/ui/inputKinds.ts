// What the keyboard and the phone's autofill are told for each kind of field, the same on every
// form: a phone keypad for mobile numbers, the SMS code offered from the message that brought it,
// passwords without autocorrection.
import { Platform, type TextInputProps } from 'react-native';

export type InputKind = Pick<
  TextInputProps,
  | 'keyboardType'
  | 'textContentType'
  | 'autoComplete'
  | 'autoCorrect'
  | 'autoCapitalize'
  | 'spellCheck'
  | 'secureTextEntry'
>;

export const phoneInput: InputKind = {
  keyboardType: 'phone-pad',
  textContentType: 'telephoneNumber',
  autoComplete: 'tel',
  autoCorrect: false,
};

export const smsCodeInput: InputKind = {
  textContentType: 'oneTimeCode',
  // Android offers the code of an arriving SMS for "sms-otp"; iOS and the browsers know the
  // standard name.
  autoComplete: Platform.select({ android: 'sms-otp', default: 'one-time-code' }),
  autoCorrect: false,
  autoCapitalize: 'none',
  spellCheck: false,
};

/** A password: `isNew` for one being chosen (registration, recovery), else the one to log in. */
export const passwordInput = (isNew: boolean): InputKind => ({
  secureTextEntry: true,
  textContentType: isNew ? 'newPassword' : 'password',
  autoComplete: isNew ? 'new-password' : 'current-password',
  autoCorrect: false,
  autoCapitalize: 'none',
  spellCheck: false,
});
