import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';

// Any screen, whatever its props.
type AnyScreen = ComponentType<any>;

const waiting: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is fetched the first time it is drawn, or earlier by `prefetchScreens`, so
 * that it is not part of the script that must run before the first screen. Until the code has
 * arrived the screen's place shows the page background.
 */
export function lazyScreen<C extends AnyScreen>(load: () => Promise<C>): C {
  let pending: Promise<{ default: C }> | undefined;
  const preload = () => (pending ??= load().then((screen) => ({ default: screen })));
  const Loaded = lazy(preload);
  function Screen(props: ComponentProps<C>) {
    return (
      <Suspense fallback={<View style={styles.page} />}>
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

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.background } });
