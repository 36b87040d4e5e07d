import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';

// Any screen, whatever its props.
type AnyScreen = ComponentType<any>;

const waiting: (() => Promise<unknown>)[] = [];

/** Where a screen's code is on its way: the header (with the route's title) and a quiet spinner. */
export function ScreenLoading() {
  return (
    <View style={styles.page} testID="screen-loading">
      <ActivityIndicator color={colors.textMuted} aria-label="加载中" />
    </View>
  );
}

/**
 * A screen whose code is fetched the first time it is drawn, or earlier by `prefetchScreens`, so
 * that it is not part of the script that must run before the first screen. Until the code has
 * arrived the screen's place shows a spinner under the header.
 */
export function lazyScreen<C extends AnyScreen>(load: () => Promise<C>): C {
  let pending: Promise<{ default: C }> | undefined;
  const preload = () => (pending ??= load().then((screen) => ({ default: screen })));
  const Loaded = lazy(preload);
  function Screen(props: ComponentProps<C>) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  waiting.push(preload);
  return Screen as unknown as C;
}

/** Fetches the code of every lazy screen not fetched yet, one after another. */
export function prefetchScreens(): void {
  const loads = waiting.splice(0);
  void loads.reduce<Promise<unknown>>(
    (previous, preload) => previous.then(preload).catch(() => undefined),
    Promise.resolve(),
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
