// Step indicators; every step is drawn finished (the task's steps and history are all past).
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from '../components/Icon';
import { colors, textSize } from './theme';

/**
 * Shared by the icon's size, the vertical rail's width and the input to the vertical title's line
 * height, so changing it moves all three together and the title line keeps pace with its mark.
 */
const MARK = 14;

const DoneMark = () => <Icon name="circle-checked" size={MARK} color={colors.primary} />;

/**
 * Each step draws its own half line on either side of its mark, and neighbouring halves meet to
 * form the joining line. With three titles, step 0 hides its left half and step 2 its right; a
 * single title hides both.
 */
export type StepsProps = {
  /**
   * Repeated titles are fine, since the index is part of each key; an empty array leaves an empty
   * row.
   */
  titles: string[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A row of steps, marks joined by a line, each title under its mark. */
export const Steps = ({ titles, style, testID }: StepsProps) => (
  <View testID={testID} style={[styles.row, style]}>
    {titles.map((title, i) => (
      <View key={`${i}-${title}`} style={styles.step}>
        <View style={styles.markLine}>
          <View style={[styles.line, i === 0 && styles.hidden]} />
          <DoneMark />
          <View style={[styles.line, i === titles.length - 1 && styles.hidden]} />
        </View>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
      </View>
    ))}
  </View>
);

/**
 * A missing or empty description draws no second line.
 */
export type VerticalStep = { title: string; description?: string };

export type VerticalStepsProps = {
  /**
   * Drawn top to bottom in array order; the last step gets no line below its mark.
   */
  steps: VerticalStep[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A column of steps: a title line and a description line beside each mark, in grey. */
export const VerticalSteps = ({ steps, style, testID }: VerticalStepsProps) => (
  <View testID={testID} style={style}>
    {steps.map((step, i) => (
      <View key={`${i}-${step.title}`} style={styles.vStep}>
        <View style={styles.vRail}>
          <DoneMark />
          {i < steps.length - 1 ? <View style={styles.vLine} /> : null}
        </View>
        <View style={styles.vBody}>
          <Text style={styles.vTitle}>{step.title}</Text>
          {step.description ? <Text style={styles.vDescription}>{step.description}</Text> : null}
        </View>
      </View>
    ))}
  </View>
);

/**
 * `hidden` uses opacity because the half line must still take its flex space, or the end marks
 * would slip off centre over their titles. `vBody` spaces steps with padding, not margin: the
 * padding counts in the row's height, so the stretched rail and its `vLine` reach the next mark
 * without a gap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  step: { flex: 1, alignItems: 'center' },
  markLine: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  line: { flex: 1, height: 1, backgroundColor: colors.primary },
  hidden: { opacity: 0 },
  title: { marginTop: 4, fontSize: textSize(11), color: colors.textSecondary, textAlign: 'center' },
  vStep: { flexDirection: 'row' },
  vRail: { width: MARK, alignItems: 'center' },
  vLine: { flex: 1, width: 1, minHeight: 12, backgroundColor: colors.primary },
  vBody: { flex: 1, marginLeft: 8, paddingBottom: 10 },
  vTitle: { fontSize: textSize(12), lineHeight: textSize(MARK), color: colors.textMuted },
  vDescription: { marginTop: 2, fontSize: textSize(12), color: colors.textMuted },
});
