// In a browser the signed-out first screen is drawn before the navigator has arrived: the
// navigator and every other screen are one chunk, fetched once the login screen stands (or at
// once when the worker moves on). Until then the stage draws the login screen under a header
// drawn as the navigator draws it; when the navigator comes, its login route takes the very same
// screen over (startShell.ts), so nothing the worker typed or sees is lost.
//
// A move to another route before the navigator has come shows that route's header and a quiet
// spinner (never a blank page); the browser's Back undoes it; once the navigator has come, the move
// goes ahead inside it. A login before the navigator has come shows the tab
// container's header and the spinner until it has.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { createPortal } from 'react-dom';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../models/store';
import { Login } from '../pages/account/Login';
import { APP_TITLE, titleOf } from '../routes/titles';
import type { RootParamList, RootScreenProps } from '../routes/types';
import { afterFirstFrame } from '../ui/afterFirstFrame';
import { colors } from '../ui/theme';
import { ErrorBoundary } from './ErrorBoundary';
import { resetAddress } from './navigation/address';
import { shellNavigation, startShell, type Pending } from './navigation/startShell';
import { ScreenLoading } from './ScreenLoading';

type Navigator = ComponentType;

const loadNavigator = (): Promise<Navigator> =>
  import('./afterFirstScreen').then((m) => m.AppNavigator as Navigator);

/** A failed fetch (a network that dropped) is tried again after this long. */
const RETRY_MS = 3000;

const LOGIN_ROUTE = { key: 'Login-start', name: 'Login', params: undefined } as const;

export function StartStage() {
  useSyncExternalStore(startShell.subscribe, startShell.version);
  // Once, before anything reads the address: every start is at the login screen's address.
  useState(resetAddress);
  const isSignedIn = useAppSelector((state) => state.login.isSignedIn);
  const [navigator, setNavigator] = useState<{ Navigator: Navigator }>();
  const fetchNow = useRef<() => void>(() => {});
  const pending = startShell.pending();

  useEffect(() => {
    let isOn = true;
    let isStarted = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fetchNavigator = () => {
      if (isStarted) return;
      isStarted = true;
      loadNavigator().then(
        (Navigator) => {
          if (isOn) startShell.unwind(() => setNavigator({ Navigator }));
        },
        () => {
          isStarted = false;
          if (isOn) timer = setTimeout(fetchNavigator, RETRY_MS);
        },
      );
    };
    fetchNow.current = fetchNavigator;
    const cancel = afterFirstFrame(fetchNavigator);
    return () => {
      isOn = false;
      cancel();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  // The worker waits for the navigator: fetch it now.
  useEffect(() => {
    if (pending || isSignedIn) fetchNow.current();
  }, [pending, isSignedIn]);

  // Signed in before the navigator came: the login screen leaves, as it would inside it.
  useEffect(() => {
    if (isSignedIn && startShell.phase() === 'shell') startShell.release();
  }, [isSignedIn]);

  const screen =
    startShell.phase() === 'released'
      ? null
      : createPortal(
          // As inside the navigator: a screen that fails to draw leaves the error screen.
          <ErrorBoundary onReset={resetAddress}>
            <Login
              navigation={shellNavigation as unknown as RootScreenProps<'Login'>['navigation']}
              route={LOGIN_ROUTE}
            />
          </ErrorBoundary>,
          startShell.container(),
        );

  return (
    <>
      {screen}
      {navigator ? (
        <navigator.Navigator />
      ) : (
        <Frame waitingFor={isSignedIn ? { name: 'BottomTabs' } : pending} />
      )}
    </>
  );
}

/** The header as the navigator draws it, over the login screen or the spinner of a move. */
function Frame({ waitingFor }: { waitingFor: Pending | null }) {
  const host = useRef<View>(null);
  const ownTitle = startShell.options().title;
  const title = waitingFor
    ? titleOf(waitingFor.name, waitingFor.params as RootParamList[typeof waitingFor.name])
    : typeof ownTitle === 'string'
      ? ownTitle
      : titleOf('Login', undefined);

  useLayoutEffect(() => {
    // react-native-web's view is the DOM element itself.
    const element = host.current as unknown as HTMLElement | null;
    if (element) startShell.moveInto(element);
    // Runs before the frame leaves the page: the navigator's login route puts the focus back.
    return () => startShell.noteFocus();
  }, []);

  useLayoutEffect(() => {
    // While a move waits, the login screen under the spinner is out of reach.
    startShell.container().inert = waitingFor !== null;
    return () => {
      startShell.container().inert = false;
    };
  }, [waitingFor]);

  useEffect(() => {
    document.title = title || APP_TITLE;
  }, [title]);

  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <Text role="heading" aria-level={1} numberOfLines={1} style={styles.title}>
          {title}
        </Text>
      </View>
      <View style={styles.fill}>
        <View ref={host} style={styles.fill} />
        {waitingFor ? (
          <View style={StyleSheet.absoluteFill}>
            <ScreenLoading />
          </View>
        ) : null}
      </View>
    </View>
  );
}

// The stack's header on the web, as react-navigation draws it with the app's header options.
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    height: 64,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  title: {
    color: colors.white,
    fontSize: 18,
    fontWeight: '500',
    fontFamily: Platform.select({
      web: 'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"',
    }),
  },
});
