// Task details: the opened task's summary (from the route), its process and history and the
// enterprise behind it (from the server), and the worker's sign-up.
import { useCallback, useEffect, useMemo } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { RootScreenProps } from '../../../routes/types';
import { Icon } from '../../../components/Icon';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../models/store';
import { useSubmit } from '../../../models/submit';
import { useLoad, type LoadStatus } from '../../../models/useLoad';
import { showAlert } from '../../../ui/alert';
import { Button } from '../../../ui/Button';
import { ListState } from '../../../ui/ListState';
import { Screen } from '../../../ui/Screen';
import { Steps, VerticalSteps } from '../../../ui/Steps';
import { colors } from '../../../ui/theme';
import { DATE_TIME_FORMAT, DAY_FORMAT, formatServerDate } from '../../../ui/dates';
import { signUpButton } from './signUpButton';
import { styles } from './styles';
import { needsProfile, offerOnboarding, useWorkerDraft } from '../../account/ContinueOnboarding';

/** The details never stand empty: they are there, awaited, or failed. */
const NO_EMPTY = { text: '' };

export function TaskDetails({ navigation, route }: RootScreenProps<'TaskDetails'>) {
  const { taskData } = route.params;
  const taskid = taskData.task_ID;
  const dispatch = useAppDispatch();
  const signingUp = useSubmit('task/queryTaskPayee');
  const userid = useAppSelector((state) => state.login.userInfo.userid) ?? '';
  const taskState = useAppSelector((state) => state.task.taskState);
  const taskProcess = useAppSelector((state) => state.task.taskProcess);
  const taskSignUP = useAppSelector((state) => state.task.taskSignUP);
  const enterpriseInfo = useAppSelector((state) => state.task.enterpriseInfo);
  // The slice's details are shown only when they are this task's and have come.
  const detailsOf = useAppSelector((state) => state.task.detailsOf);
  const isThisTask = detailsOf.taskid === String(taskid);
  const hasRecord = isThisTask && detailsOf.record;
  const hasEnterprise = isThisTask && detailsOf.enterprise;

  const open = useCallback(
    (onLoaded: () => void) =>
      dispatch({ type: 'task/openTaskDetails', payload: { taskid, userid }, callBack: onLoaded }),
    [dispatch, taskid, userid],
  );
  const { status, load } = useLoad('task/openTaskDetails', open);
  useEffect(load, [load]);
  // While this task's answers are awaited: the loading face; once a load has failed, the
  // failed face with "重试". Never what another task left.
  const face: LoadStatus = status === 'failed' ? 'failed' : 'loading';
  const reload = useCallback(
    () => dispatch({ type: 'task/queryTaskDetails', payload: { taskid, userid } }),
    [dispatch, taskid, userid],
  );

  const store = useAppStore();
  const draft = useWorkerDraft();
  // What stands where this task's own data is not there yet: its loading or failed face.
  const detailsState = (
    <ListState status={face} isEmpty empty={NO_EMPTY} onRetry={load} testID="task-details-state" />
  );

  const signUp = () => {
    // A worker known to have no profile yet is shown the way there instead.
    if (needsProfile(store.getState(), draft)) return offerOnboarding(store, navigation);
    confirmSignUp();
  };
  const confirmSignUp = () =>
    showAlert('提示', '确定报名参加该任务', [
      { text: '取消', style: 'cancel' },
      {
        text: '确定',
        // The reload brings the new sign-up state, which is the only sign of success.
        onPress: () =>
          signingUp.send({
            payload: { taskid, id: userid },
            callBack: reload,
            needsProfile: () => offerOnboarding(store, navigation),
          }),
      },
    ]);

  const processTitles = useMemo(() => taskProcess.map((step) => step.name ?? ''), [taskProcess]);
  const history = useMemo(
    () =>
      taskState.map((entry) => ({
        title: formatServerDate(entry.task_DateTime, DATE_TIME_FORMAT),
        description: entry.task_Detail,
      })),
    [taskState],
  );
  const button = signUpButton(taskSignUP);

  return (
    <Screen testID="task-details-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.summaryHead}>
            <View style={styles.roundIcon}>
              <Icon
                testID="task-details-time-icon"
                name="calendar-check"
                size={13}
                color={colors.white}
              />
            </View>
            <Text style={styles.summaryTitle}>{taskData.task_Title}</Text>
          </View>
          <View style={styles.line} />
          <View style={styles.cells}>
            <View style={styles.cell}>
              <Text style={styles.cellCaption}>报酬</Text>
              <Text style={styles.cellValue} testID="task-details-pay">
                {`${taskData.task_PriceStart ?? ''}-${taskData.task_PriceEnd ?? ''}`}
              </Text>
            </View>
            <View style={styles.cellDivider} />
            <View style={styles.cell}>
              <Text style={styles.cellCaption}>人数</Text>
              <Text style={styles.cellValue}>{`${taskData.task_PeoPleNum ?? ''}人`}</Text>
            </View>
            <View style={styles.cellDivider} />
            <View style={styles.cell}>
              <Text style={styles.cellCaption}>日期</Text>
              <Text style={styles.cellValue}>
                {formatServerDate(taskData.task_EndTime, DAY_FORMAT)}
              </Text>
            </View>
          </View>
        </View>

        <View style={styles.card}>
          <Text style={styles.heading}>任务描述</Text>
          <Text style={styles.description}>{taskData.task_Description}</Text>
          <Text style={[styles.heading, styles.headingGap]}>任务状态</Text>
          {hasRecord ? (
            <>
              <Steps testID="task-process" titles={processTitles} style={styles.process} />
              <VerticalSteps testID="task-history" steps={history} style={styles.history} />
            </>
          ) : (
            detailsState
          )}
        </View>

        {hasEnterprise ? (
          <View style={[styles.card, styles.enterprise]} testID="task-enterprise">
            <View style={[styles.roundIcon, styles.enterpriseIcon]}>
              <Icon name="office-buildings-group" size={20} color={colors.white} />
            </View>
            <View style={styles.enterpriseBody}>
              <View style={styles.enterpriseNameLine}>
                <Text style={styles.enterpriseName}>{enterpriseInfo.custName ?? ''}</Text>
                <Text style={styles.certified}>已认证</Text>
              </View>
              <Text style={styles.registered}>
                注册日期：{formatServerDate(enterpriseInfo.createTime, DAY_FORMAT)}
              </Text>
            </View>
          </View>
        ) : hasRecord ? (
          detailsState
        ) : null}

        {hasRecord ? (
          <Button
            testID="task-signup"
            title={button.label}
            disabled={!button.enabled}
            onPress={signUp}
            busy={signingUp.busy}
            style={[styles.signUp, { backgroundColor: button.background }]}
            textStyle={{ color: button.color }}
          />
        ) : null}
      </ScrollView>
    </Screen>
  );
}
