// The e-signature account: registration with a drawn, photographed or stored signature while the
// worker has no account, the registered data read-only once there is one.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import type { RootScreenProps } from '../../../routes/types';
import { Icon } from '../../../components/Icon';
import { useAppDispatch, useAppSelector } from '../../../models/store';
import { useSubmit } from '../../../models/submit';
import { useWhileShown } from '../../../routes/whileShown';
import { Button } from '../../../ui/Button';
import { CheckLink, CheckRow } from '../../../ui/CheckRow';
import { FormScroll } from '../../../ui/FormScroll';
import { phoneInput } from '../../../ui/inputKinds';
import { InputRow, ListRow } from '../../../ui/ListRow';
import { Screen } from '../../../ui/Screen';
import { colors } from '../../../ui/theme';
import { toast } from '../../../ui/toast';
import { agreements, agreementUrl } from './agreements';
import {
  DRAWN_SIGNATURE_SIZE,
  hasStoredImage,
  initialSignature,
  openAccountRequest,
  prefill,
  submitProblem,
  type Fields,
  type SignatureImage,
} from './form';
import { SignatureArea } from './SignatureArea';
import { AGREEMENT_COLOR, styles } from './styles';
import { usePhotoSignature } from './usePhotoSignature';
import { useSignatureUpload } from './useSignatureUpload';

/**
 * The record is keyed by every field of Fields, so a field added there does not compile until it
 * has a title. FieldRow builds the placeholder and the `field-…` test id from the title, so
 * rewording one changes those too.
 */
const FIELD_TITLES: Record<keyof Fields, string> = {
  name: '用户姓名',
  identityCard: '证件号',
  mobile: '联系电话',
  address: '地址',
};

/**
 * The store's isAXQ picks the mode: while it is false the rows are editable and the agreements and
 * button are shown, once it is true the form only displays. What the worker types stays in local
 * state until submit builds the request from it.
 */
export function AnXinQian({ navigation }: RootScreenProps<'AnXinQian'>) {
  const dispatch = useAppDispatch();
  const isAXQ = useAppSelector((state) => state.user.isAXQ);
  const account = useAppSelector((state) => state.user.AXQData);
  const seal = useAppSelector((state) => state.user.sealsData);
  const payee = useAppSelector((state) => state.user.userInfo2);
  // The double negation turns a missing entry into false, so a check that has not been started
  // counts as not running.
  const checking = useAppSelector((state) => !!state.loading.effects['user/querySearchAXQ']);
  const opening = useSubmit('user/queryOpenAccountByPerson');
  const whileShown = useWhileShown();

  // Taken once when the screen opens.
  const [fields, setFields] = useState<Fields>(() => prefill(isAXQ, account, payee));
  const [signature, setSignature] = useState<SignatureImage>(() =>
    initialSignature(isAXQ, account, seal),
  );
  const [checked, setChecked] = useState(false);

  // Opened while the e-signature check is still on its way, the form takes the values once the
  // check has answered, unless the worker has already typed or signed.
  const touched = useRef({ fields: false, signature: false });
  // Holds the value of `checking` from the previous effect run, so the effect can see the change
  // from true to false. A screen opened after the check has finished starts with false here and
  // keeps its opening values.
  const wasChecking = useRef(checking);
  useEffect(() => {
    // Only the end of a check refills the form. With `checking` going true, true, false the third
    // run refills; a payee record that changes later reruns the effect too, but finds false here
    // and overwrites nothing.
    if (wasChecking.current && !checking) {
      // The two flags are separate: a worker who has typed a name keeps the fields, while the
      // signature can still be filled in from the answer.
      if (!touched.current.fields) setFields(prefill(isAXQ, account, payee));
      if (!touched.current.signature) setSignature(initialSignature(isAXQ, account, seal));
    }
    // Must stay after the comparison; set earlier, it would hide the change the effect waits for.
    wasChecking.current = checking;
  }, [checking, isAXQ, account, payee, seal]);

  // The empty dependency list keeps this function the same across renders, so the upload callback
  // is not rebuilt for its sake. The signature counts as touched only once an upload has
  // succeeded; a check ending before that may still fill it, and the upload then replaces the
  // whole value.
  const uploaded = useCallback((url: string) => {
    touched.current.signature = true;
    setSignature({ uri: url });
  }, []);
  const send = useSignatureUpload(uploaded);
  const takePhoto = usePhotoSignature(send);

  const storedImage = hasStoredImage(seal);
  // Without a stored image the worker may sign again as often as they like. With one, the area can
  // be pressed only while the signature has no uri.
  const canSign = !isAXQ && !(signature.uri && storedImage);

  const draw = () =>
    navigation.navigate('SignaturePage', {
      callback: (dataUri?: string) => {
        // An empty pad: nothing to send, the signature stays as it was.
        if (dataUri) void send({ uri: dataUri, fileSize: DRAWN_SIGNATURE_SIZE });
      },
    });

  // Returns a separate handler for each field. One keystroke in one field protects all four from
  // the refill, and merging into the current value keeps edits that arrive in the same batch.
  const edit = (key: keyof Fields) => (value: string) => {
    touched.current.fields = true;
    setFields((current) => ({ ...current, [key]: value }));
  };

  // Called as a plain function, not rendered as a component: it is created anew on each render,
  // and as a component type that would remount the input and lose the keyboard focus.
  const fieldRow = (key: keyof Fields) => (
    <FieldRow
      title={FIELD_TITLES[key]}
      numeric={key === 'mobile'}
      value={fields[key]}
      editable={!isAXQ}
      onChange={edit(key)}
      last={key === 'address'}
    />
  );

  const submit = () => {
    // A problem comes back as the text to show; nothing is sent while there is one.
    const problem = submitProblem(fields, signature, checked);
    if (problem) {
      toast.info(problem);
      return;
    }
    // One value serves both the request and the check after it, and a missing id becomes an empty
    // string in both.
    const payeeId = payee.id ?? '';
    opening.send({
      payload: openAccountRequest(fields, signature, seal, payeeId),
      callBack: () => {
        // Runs the check again with the same payload shape and selfFlag as the contract list, so
        // the store learns of the new account. It stands outside whileShown, so it does not depend
        // on whether going back still applies.
        dispatch({ type: 'user/querySearchAXQ', payload: { custId: payeeId, selfFlag: 3 } });
        whileShown(() => navigation.goBack());
      },
    });
  };

  return (
    <Screen testID="anxinqian-screen">
      <FormScroll contentContainerStyle={styles.content}>
        <View style={styles.rows}>
          {fieldRow('name')}
          <ListRow title="证件类型" detail="居民身份证" testID="field-certificate-type" />
          {fieldRow('identityCard')}
          {fieldRow('mobile')}
          {fieldRow('address')}
        </View>

        <SignatureArea image={signature} onPress={canSign ? draw : undefined} />

        {isAXQ ? null : (
          <>
            {storedImage ? null : (
              <View style={styles.photoHint}>
                <Text style={styles.hintText}>如无法签字，请在白纸上签字写姓名（</Text>
                <Icon name="camera" size={14} color={colors.textSecondary} />
                <Text
                  testID="photo-signature"
                  role="button"
                  aria-label="拍照上传"
                  style={styles.photoLink}
                  onPress={takePhoto}
                >
                  拍照上传
                </Text>
                <Text style={styles.hintText}>）</Text>
              </View>
            )}
            <CheckRow
              checked={checked}
              onChange={setChecked}
              titleToggles={false}
              color={colors.primary}
              label="同意安心签平台服务协议、CFCA数字证书服务协议及隐私声明"
              testID="agreement-check"
              style={styles.agreement}
            >
              我已阅读并同意
              {agreements.map(({ link, title, path }, index) => (
                <Text key={path}>
                  {index === 2 ? '及' : null}
                  <CheckLink
                    color={AGREEMENT_COLOR}
                    testID={`agreement-${index}`}
                    onPress={() =>
                      navigation.navigate('CommonWebViewPage', { title, url: agreementUrl(path) })
                    }
                  >
                    {link}
                  </CheckLink>
                </Text>
              ))}
            </CheckRow>
            <Button
              title="注册"
              testID="anxinqian-submit"
              busy={opening.busy}
              onPress={submit}
              style={styles.submit}
            />
          </>
        )}
      </FormScroll>
    </Screen>
  );
}

type FieldRowProps = {
  title: string;
  numeric?: boolean;
  value: string;
  editable: boolean;
  /**
   * Set for the address: drops the separator and lets the text wrap.
   */
  last?: boolean;
  onChange: (value: string) => void;
};

/**
 * Holds no state; the text lives in the screen above. `returnKeyType` comes after the spread, so
 * it wins over one that phoneInput might bring.
 */
const FieldRow = ({ title, numeric, value, editable, last, onChange }: FieldRowProps) => (
  <InputRow
    title={title}
    value={value}
    onChangeText={onChange}
    editable={editable}
    placeholder={`请输入${title}`}
    {...(numeric ? phoneInput : { keyboardType: 'default' })}
    returnKeyType="done"
    // The last row is the address: shown whole, on as many lines as it takes.
    wrap={last}
    separator={last ? 'none' : 'inset'}
    testID={`field-${title}`}
  />
);
