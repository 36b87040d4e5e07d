// In a browser a covered screen stays in the page: the stack keeps the screens under the top one
// and the tabs keep the tab that is not shown. react-navigation marks them aria-hidden, but their
// buttons and inputs can still take the keyboard focus. `inert` takes the whole covered screen out
// of reach (focus, clicks and the accessibility tree) until it is on top again.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';

type Navigation = {
  isFocused: () => boolean;
  addListener: (event: 'focus' | 'blur', listener: () => void) => () => void;
};

export function CoverGuard({
  navigation,
  children,
}: {
  navigation: Navigation;
  children: ReactElement;
}) {
  const [isFocused, setFocused] = useState(() => navigation.isFocused());
  const box = useRef<View>(null);

  useEffect(() => {
    const update = () => setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', update);
    const offBlur = navigation.addListener('blur', update);
    update();
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  useEffect(() => {
    // react-native-web's view is the DOM element itself.
    const element = box.current as unknown as HTMLElement | null;
    if (element) element.inert = !isFocused;
  }, [isFocused]);

  return (
    <View ref={box} style={{ flex: 1 }}>
      {children}
    </View>
  );
}
