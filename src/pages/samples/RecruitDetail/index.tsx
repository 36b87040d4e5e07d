// A job posting laid out as a detail page. Every text on it is fixed sample content: nothing is
// loaded or stored, and no screen opens it yet.
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { UnknownAction } from 'redux';

import type { RootScreenProps } from '../../../routes/types';
import { Icon } from '../../../components/Icon';
import { Screen } from '../../../ui/Screen';
import { colors } from '../../../ui/theme';
import { styles } from './styles';

/**
 * No model answers this action (so it is no `AppAction`, and goes out through the store's plain
 * dispatch): the call button changes nothing and places no call.
 */
const CALL_ACTION: UnknownAction = {
  type: 'task/queryTest',
  payload: {
    Photos: 'https://upload.kelvara.example/files/sample/recruit-poster.png',
    ObjectForm: '20240618',
  },
};

const TAGS = ['五险一金', '包吃住', '周末双休', '交通补贴'];

const SampleJobCard = () => (
  <View style={styles.card}>
    <View style={styles.jobHead}>
      <View style={styles.jobHeadText}>
        <Text style={styles.jobTitle}>仓储物流分拣员</Text>
        <Text style={styles.jobPay}>4500-6500/月</Text>
      </View>
      <Text style={styles.jobDate}>6月18日</Text>
    </View>
    <View style={styles.tags}>
      {TAGS.map((tag, i) => (
        <Text key={tag} style={[styles.tag, i === 0 ? styles.tagHighlighted : styles.tagPlain]}>
          {tag}
        </Text>
      ))}
    </View>
  </View>
);

export function RecruitDetail({ navigation }: RootScreenProps<'RecruitDetail'>) {
  const dispatch = useDispatch();

  return (
    <Screen testID="recruit-detail-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <SampleJobCard />
        <View style={styles.card}>
          <Text style={styles.heading}>职位描述</Text>
          <Text style={styles.body}>
            负责仓库货物的分拣、打包与出入库登记，按照作业标准完成每日分拣任务，服从班组长的工作安排。
          </Text>
        </View>
        <View style={styles.card}>
          <Text style={styles.heading}>防骗警示</Text>
          <Text style={styles.body}>
            凡是向求职者收取费用的，请勿前往；异地面试前请先确认薪资待遇，谨防上当受骗。因招聘信息产生的纠纷，本平台不承担任何责任。
          </Text>
        </View>
        <Text style={styles.sectionHeading}>相关推荐</Text>
        <SampleJobCard />
      </ScrollView>
      <View style={styles.bottomBar}>
        <View style={styles.barItem}>
          <Icon name="shield-report" size={20} color={colors.primary} />
          <Text style={styles.barText}>举报</Text>
        </View>
        <View style={styles.barItem}>
          <Icon name="share" size={20} color={colors.primary} />
          <Text style={styles.barText}>转发</Text>
        </View>
        <Pressable
          testID="recruit-call"
          role="button"
          style={styles.callButton}
          onPress={() => dispatch(CALL_ACTION)}
        >
          <Text style={styles.callText}>拨打电话</Text>
          <Text style={styles.callNumber}>138****5678</Text>
        </Pressable>
      </View>
    </Screen>
  );
}
