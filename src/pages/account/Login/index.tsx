/*
 * Signs a worker in by mobile number and password, but sends nothing until privacy consent is
 * found in storage. Consent is read on mount to decide whether the dialog opens, written when the
 * worker agrees, and read again at each submit that passes the form checks, so storage and not
 * component state has the last word. Opening the policy hides the dialog and leaves a note in a
 * ref, which the next focus uses to bring it back. Leaving the screen tells the login model, so
 * that a pending login no longer acts for it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, Text, TextInput, View } from 'react-native';

import type { RootScreenProps } from '../../../routes/types';
import { useScreenFocusEffect } from '../../../routes/useScreenFocusEffect';
import { versionCaption } from '../../../config/version';
import { Icon } from '../../../components/Icon';
import { config } from '../../../config';
import { documentPaths, documentUrl } from '../../../config/documents';
import { StorageKeys } from '../../../config/storageKeys';
import { useAppDispatch } from '../../../models/store';
import { useSubmit } from '../../../models/submit';
import { debugLog } from '../../../log/log';
import { readItem, writeItem } from '../../../storage/storage';
import { showAlert } from '../../../ui/alert';
import { Button } from '../../../ui/Button';
import { FormScroll } from '../../../ui/FormScroll';
import { passwordInput, phoneInput } from '../../../ui/inputKinds';
import { Screen } from '../../../ui/Screen';
import { colors } from '../../../ui/theme';
import { loginFormError } from './loginChecks';
import { PrivacyDialog } from './PrivacyDialog';
import { styles } from './styles';

/**
 * The stored value that means consent was given. Both checks compare it exactly, so changing this
 * string would make workers who had already agreed see the dialog again.
 */
const CONSENT = 'install';
const logo = require('../../../assets/image/login/icon_logo.png');

export function Login({ navigation }: RootScreenProps<'Login'>) {
  const loggingIn = useSubmit('login/login');
  const [loginName, setLoginName] = useState('');
  const [password, setPassword] = useState('');
  // Starts hidden, so the dialog does not flash up for a worker whose consent is already stored.
  const [isDialogShown, setDialogShown] = useState(false);

  useEffect(() => {
    // Storage answers later; if the screen unmounts first, the cleanup clears this flag and the
    // late answer sets no state.
    let open = true;
    void readItem(StorageKeys.firstInstall).then((value) => {
      if (open && value !== CONSENT) setDialogShown(true);
    });
    return () => {
      open = false;
    };
  }, []);

  const agree = useCallback(() => {
    // The dialog closes without waiting for this write. If nothing was stored, only a log line
    // tells of it here, and the next submit finds no consent and asks again.
    void writeItem(StorageKeys.firstInstall, CONSENT).then((stored) => {
      if (!stored) debugLog('保存数据失败');
    });
    setDialogShown(false);
  }, []);

  /**
   * The dialog is an overlay over the whole window: it would cover the agreement it links to
   * (and a system may dismiss a modal whose screen is covered without telling us). So it closes
   * while the agreement is open and shows again when the worker comes back to this screen.
   */
  const isAwayReading = useRef(false);
  const openPolicy = useCallback(() => {
    // Set before navigating, so that the focus on return finds it true. A ref suits it: the change
    // needs no redraw, and the focus callback, created once, still reads the current value.
    isAwayReading.current = true;
    setDialogShown(false);
    navigation.navigate('CommonWebViewPage', {
      title: '隐私协议',
      url: documentUrl(documentPaths.privacy),
    });
  }, [navigation]);

  // A login still under way belongs to this screen: once the worker has gone on, its answer
  // moves nobody (and what they type on the next screen stays theirs).
  const dispatch = useAppDispatch();
  // `addListener` returns its own unsubscribe function, which the effect passes on as its cleanup.
  useEffect(
    () => navigation.addListener('blur', () => dispatch({ type: 'login/leaveLogin' })),
    [navigation, dispatch],
  );

  useScreenFocusEffect(
    navigation,
    useCallback(() => {
      // An ordinary focus, the first included, leaves the dialog to the mount check.
      if (!isAwayReading.current) return;
      // Cleared at once, so one trip to the policy reopens the dialog once: a worker who then
      // declines and visits registration does not meet it again on return.
      isAwayReading.current = false;
      setDialogShown(true);
    }, []),
  );

  const submit = async () => {
    // The form is checked before consent, so a bad entry gets its alert without a storage read.
    // For example, "12345678901" has eleven digits but fails because its second digit is not 3 to
    // 9.
    const error = loginFormError(loginName, password);
    if (error) {
      showAlert('提示', error);
      return;
    }
    // Declining merely hides the dialog, so its visibility proves nothing and storage is asked.
    // The attempt ends here: agreeing does not resend it, and the worker presses the login button
    // again.
    if ((await readItem(StorageKeys.firstInstall)) !== CONSENT) {
      setDialogShown(true);
      return;
    }
    // Name and password are those of the render whose button was pressed; typing during the
    // storage read does not change what is sent.
    loggingIn.send({
      payload: { loginname: loginName, mvercode: password, end_user: 103 },
    });
  };

  return (
    <Screen testID="login-screen" background="white">
      <FormScroll contentContainerStyle={styles.content}>
        {/* The same picture as its stand-in: drawn from the first render on, as the export
            draws it into the page (react-native-web draws a source only once it has loaded). */}
        <Image source={logo} defaultSource={logo} style={styles.logo} resizeMode="contain" />
        <Text style={styles.title}>柯瓦拉云支付</Text>
        <View style={styles.row}>
          <Icon name="person" size={20} color={colors.primary} />
          <TextInput
            style={styles.input}
            placeholder="手机号"
            aria-label="手机号"
            placeholderTextColor={colors.placeholder}
            {...phoneInput}
            maxLength={11}
            returnKeyType="done"
            value={loginName}
            onChangeText={setLoginName}
            testID="login-mobile"
          />
        </View>
        <View style={styles.row}>
          <Icon name="padlock-open" size={20} color={colors.primary} />
          <TextInput
            style={styles.input}
            placeholder="登录密码"
            aria-label="登录密码"
            placeholderTextColor={colors.placeholder}
            {...passwordInput(false)}
            returnKeyType="done"
            value={password}
            onChangeText={setPassword}
            testID="login-password"
          />
        </View>
        <Pressable
          style={styles.forgot}
          role="button"
          aria-label="忘记密码"
          hitSlop={12}
          onPress={() => navigation.navigate('CustomerRegister', { isRegister: false })}
          testID="login-forgot"
        >
          <Text style={styles.forgotText}>忘记密码</Text>
          <Icon name="chevron-right" size={20} color={colors.primary} style={styles.forgotIcon} />
        </Pressable>
        <Button
          title={config.LOGIN_LABEL}
          onPress={submit}
          busy={loggingIn.busy}
          testID="login-submit"
          style={styles.loginButton}
          textStyle={styles.buttonLabel}
        />
        <Button
          title="注册账号"
          variant="outline"
          onPress={() => navigation.navigate('CustomerRegister', { isRegister: true })}
          testID="login-register"
          style={styles.registerButton}
          textStyle={styles.buttonLabel}
        />
        <Text style={styles.version}>{versionCaption}</Text>
      </FormScroll>
      <PrivacyDialog
        visible={isDialogShown}
        onDecline={() => setDialogShown(false)}
        onAgree={agree}
        onOpenPolicy={openPolicy}
      />
    </Screen>
  );
}
