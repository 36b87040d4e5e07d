import { useEffect } from 'react';

/** What a screen's `navigation` offers about its focus. */
export type Focusable = {
  isFocused: () => boolean;
  addListener: (event: 'focus' | 'blur', listener: () => void) => () => void;
};

/**
 * Runs `effect` while the screen is the one shown: at once when it is, again each time it comes
 * back on top, with the clean-up it returns when it is covered or leaves. Pass a memoised effect.
 * It reads the screen's own `navigation` (not the navigator's context), so a screen drawn before
 * the navigator has arrived (the web's first screen) runs it the same way.
 */
export function useScreenFocusEffect(
  navigation: Focusable,
  effect: () => void | (() => void),
): void {
  useEffect(() => {
    let isFocused = false;
    let cleanup: void | (() => void);
    const run = () => {
      if (isFocused) return;
      cleanup?.();
      cleanup = effect();
      isFocused = true;
    };
    if (navigation.isFocused()) run();
    const offFocus = navigation.addListener('focus', run);
    const offBlur = navigation.addListener('blur', () => {
      cleanup?.();
      cleanup = undefined;
      isFocused = false;
    });
    return () => {
      cleanup?.();
      offFocus();
      offBlur();
    };
  }, [effect, navigation]);
}
