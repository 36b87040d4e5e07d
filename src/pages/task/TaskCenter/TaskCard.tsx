// One task of the task square. Memoised: a card redraws only when its own record or the press
// handler changes, so appending a page draws the new cards alone.
import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import type { TaskRecord } from '../../../services/task';
import { cardFields } from './cardFields';
import { styles } from './styles';

const taskPicture = require('../../../assets/image/task/icon_selected.png');

export type TaskCardProps = {
  task: TaskRecord;
  /** Receives the card's record unchanged. */
  onOpen: (task: TaskRecord) => void;
};

function TaskCardView({ task, onOpen }: TaskCardProps) {
  const { title, pay, signUps, endDay, closed } = cardFields(task);
  return (
    <Pressable
      testID={`task-card-${task.task_ID}`}
      role="button"
      onPress={() => onOpen(task)}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
    >
      <View style={styles.cardHead}>
        <Image source={taskPicture} style={styles.cardPicture} resizeMode="contain" />
        <View style={styles.cardHeadText}>
          <Text style={styles.cardTitle}>{title}</Text>
          <View style={styles.cardPayLine}>
            <Text style={styles.cardPay}>{pay}</Text>
            {closed ? (
              <View style={styles.closedTag} testID={`task-closed-${task.task_ID}`}>
                <Text style={styles.closedText}>已截止</Text>
              </View>
            ) : null}
          </View>
        </View>
      </View>
      <View style={styles.cardLine} />
      <View style={styles.cardFoot}>
        <Text style={styles.cardFootText}>
          报名人数：<Text style={styles.cardSignUps}>{signUps}</Text>人报名
        </Text>
        <Text style={styles.cardFootText}>截止时间：{endDay}</Text>
      </View>
    </Pressable>
  );
}

export const TaskCard = memo(TaskCardView);
