// The work identity: the first step of real-name onboarding. The choice decides which
// certificate photos come next (a driving licence for one identity only).
import { memo, useCallback, useEffect } from 'react';
import { Image, Pressable, Text, View, useWindowDimensions } from 'react-native';

import { Icon } from '../../../components/Icon';
import { useAppDispatch, useAppSelector } from '../../../models/store';
import { useLoad } from '../../../models/useLoad';
import type { RootScreenProps } from '../../../routes/types';
import type { WorkTypeRecord } from '../../../services/register';
import { ListState } from '../../../ui/ListState';
import { Screen } from '../../../ui/Screen';
import { styles } from './styles';
import { workTypeIcon } from './workTypeIcons';

/**
 * Shown by `ListState` when the list has no entries; a failed load is told apart by `status`.
 */
export const NO_WORK_TYPES = { text: '暂无可选的身份', hint: '请稍后再来完成实名认证' };

const mask = require('../../../assets/image/supplementInfo/icon_mianju.png');

type WorkTypeButtonProps = {
  workType: WorkTypeRecord;
  index: number;
  onChoose: (workType: WorkTypeRecord) => void;
};

/**
 * Memoised so that a redraw of the page can skip the buttons. That works only while `onChoose`
 * keeps its identity, which is why `choose` is wrapped in `useCallback`.
 */
const WorkTypeButton = memo(function WorkTypeButton({
  workType,
  index,
  onChoose,
}: WorkTypeButtonProps) {
  return (
    <Pressable
      testID={`work-type-${workType.value}`}
      role="button"
      aria-label={`选择身份：${workType.text}`}
      onPress={() => onChoose(workType)}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Icon name={workTypeIcon(index)} size={20} testID={`icon-${workTypeIcon(index)}`} />
      <Text style={styles.buttonText}>{workType.text}</Text>
    </Pressable>
  );
});

/**
 * Reads the work types from the register slice, which the load fills, while `useLoad` tracks how
 * that load is going. The login name arrives as a route parameter and is stored together with the
 * choice.
 */
export function SupplementInfo({ navigation, route }: RootScreenProps<'SupplementInfo'>) {
  const dispatch = useAppDispatch();
  const workTypes = useAppSelector((state) => state.register.workType);
  const { width } = useWindowDimensions();
  const loginName = route.params?.loginName ?? '';

  // Loaded afresh each time the screen opens.
  const start = useCallback(
    (onLoaded: () => void) => dispatch({ type: 'register/getWorkType', callback: onLoaded }),
    [dispatch],
  );
  const { status, load } = useLoad('register/getWorkType', start);
  // Runs again whenever `load` changes identity. `start` is memoised for that reason: an unstable
  // loader here would ask the server again after each redraw.
  useEffect(load, [load]);

  const choose = useCallback(
    (workType: WorkTypeRecord) => {
      // Stored before navigating, because the certificate screen depends on `selectedWorkType` to
      // decide whether a licence is wanted. With 20 the licence section appears, with 10 it does
      // not.
      dispatch({
        type: 'register/show',
        payload: { loginName, selectedWorkType: workType.value },
      });
      navigation.navigate('UploadCertificatePage');
    },
    [dispatch, loginName, navigation],
  );

  // The key joins value and index, so two entries with the same value still get distinct keys. The
  // index also picks the icon, so reordering the list changes the glyphs. Retry uses the same
  // `load` as the opening.
  return (
    <Screen testID="supplement-info-screen" style={styles.page}>
      <Image
        source={mask}
        resizeMode="contain"
        style={[styles.picture, { width: width / 2 }]}
        aria-hidden
      />
      <View style={styles.divider}>
        <View style={styles.line} />
        <Text style={styles.dividerText}>请选择你的身份</Text>
        <View style={styles.line} />
      </View>
      {workTypes.map((workType, index) => (
        <WorkTypeButton
          key={`${workType.value}-${index}`}
          workType={workType}
          index={index}
          onChoose={choose}
        />
      ))}
      <ListState
        status={status}
        isEmpty={workTypes.length === 0}
        empty={NO_WORK_TYPES}
        onRetry={load}
        testID="work-types"
      />
    </Screen>
  );
}
