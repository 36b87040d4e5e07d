// The last line of defence around the navigator: a screen that throws while drawing shows a
// plain error screen with a way back, instead of leaving the worker with a blank app.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../log/log';
import { Button } from '../ui/Button';
import { colors, textSize } from '../ui/theme';

type Props = {
  children: ReactNode;
  /** Runs before the children are drawn anew (the web puts its address back to the start). */
  onReset?: () => void;
};

type State = { hasError: boolean };

export class ErrorBoundary extends Component<Props, State> {
  override state: State = { hasError: false };

  static getDerivedStateFromError(): State {
    return { hasError: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    debugLog('screen error', `${String(error)}${info.componentStack ?? ''}`);
  }

  private goBack = () => {
    this.props.onReset?.();
    this.setState({ hasError: false });
  };

  override render() {
    if (!this.state.hasError) return this.props.children;
    return (
      <View style={styles.page} testID="error-screen" role="alert">
        <Text style={styles.heading}>页面出错了</Text>
        <Text style={styles.text}>很抱歉，页面遇到问题无法显示。返回首页后可以继续使用。</Text>
        <Button
          testID="error-screen-back"
          title="返回首页"
          onPress={this.goBack}
          style={styles.button}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 30,
    backgroundColor: colors.white,
  },
  heading: { fontSize: textSize(20), fontWeight: 'bold', color: colors.text },
  text: {
    marginTop: 12,
    marginBottom: 30,
    fontSize: textSize(15),
    lineHeight: textSize(22),
    color: colors.textSecondary,
    textAlign: 'center',
  },
  button: { alignSelf: 'stretch' },
});
