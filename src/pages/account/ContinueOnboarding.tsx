// A signed-in worker without a profile is offered to go on with onboarding: a row on the first
// screen and on the Me page ("继续实名认证"), and "去认证" when a sign-up needs the profile. With
// a draft of theirs on this device they come back at the step they left, what was read and
// photographed in place; without one they start at the work identity.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import {
  forgetOnboardingDraft,
  loadOnboardingDraft,
  restoreOnboardingDraft,
  useOnboardingDraft,
  type OnboardingDraft,
} from '../../models/onboardingDraft';
import { useAppSelector, useAppStore, type AppStore, type RootState } from '../../models/store';
import { showAlert } from '../../ui/alert';
import { isVerified } from '../me/Me/menu';
import { textSize } from '../../ui/textSize';
import { colors } from '../../ui/theme';

export const CONTINUE_ONBOARDING = '继续实名认证';
export const NEEDS_PROFILE_MESSAGE = '请先完成实名认证';

type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate'>;

const hasIdNumber = (state: RootState) => isVerified(state.user.userInfo);

/** Whether this worker is known to have no profile yet (a draft of theirs, or their record). */
export function needsProfile(state: RootState, draft: OnboardingDraft | null): boolean {
  if (state.user.hasUserInfo) return !hasIdNumber(state);
  return draft !== null;
}

/** Into onboarding at the step the worker left (the work identity when nothing was kept). */
export async function continueOnboarding(store: AppStore, navigation: Navigation): Promise<void> {
  const mobile = store.getState().login.userInfo.mobile ?? '';
  const draft = await loadOnboardingDraft(mobile);
  if (draft) restoreOnboardingDraft(store, draft);
  navigation.navigate('SupplementInfo', { loginName: mobile });
  if (!draft || draft.step === 'SupplementInfo') return;
  // One screen after the other, as the worker went: the way back leads through each of them.
  await nextMove();
  navigation.navigate('UploadCertificatePage');
  if (draft.step !== 'SubmitCertificateInfoPage') return;
  await nextMove();
  navigation.navigate('SubmitCertificateInfoPage');
}

/** A screen that slides in is given its moment before the next one covers it. */
const nextMove = () => new Promise((resolve) => setTimeout(resolve, 350));

/** "请先完成实名认证" with the way there. */
export function offerOnboarding(store: AppStore, navigation: Navigation): void {
  showAlert('提示', NEEDS_PROFILE_MESSAGE, [
    { text: '取消', style: 'cancel' },
    { text: '去认证', onPress: () => void continueOnboarding(store, navigation) },
  ]);
}

/** The draft of the signed-in worker, forgotten once their record shows a profile. */
export function useWorkerDraft(): OnboardingDraft | null {
  const mobile = useAppSelector((state) => state.login.userInfo.mobile) ?? '';
  const verified = useAppSelector((state) => state.user.hasUserInfo && hasIdNumber(state));
  const draft = useOnboardingDraft(mobile);
  useEffect(() => {
    if (verified && draft) void forgetOnboardingDraft(mobile);
  }, [verified, draft, mobile]);
  return verified ? null : draft;
}

/** The row that takes a worker with a draft back into onboarding. */
export function ContinueOnboardingRow({ navigation }: { navigation: Navigation }) {
  const store = useAppStore();
  const draft = useWorkerDraft();
  if (!draft) return null;
  return (
    <Pressable
      testID="continue-onboarding"
      role="button"
      aria-label={CONTINUE_ONBOARDING}
      onPress={() => void continueOnboarding(store, navigation)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.text}>
        <Text style={styles.title}>{CONTINUE_ONBOARDING}</Text>
        <Text style={styles.hint}>已保存上次填写的认证资料，完成后即可报名任务</Text>
      </View>
      <Icon name="chevron-right" size={14} color={colors.readableGreen} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: colors.background },
  text: { flex: 1 },
  title: { fontSize: textSize(16), color: colors.readableGreen, fontWeight: '600' },
  hint: { marginTop: 2, fontSize: textSize(13), color: colors.textMuted },
});
