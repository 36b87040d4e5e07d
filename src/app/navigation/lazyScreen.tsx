import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#f1f1f1' }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
