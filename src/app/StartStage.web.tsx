// In a browser the signed-out first screen is drawn before the navigator has arrived: the
// navigator and every other screen are one chunk, fetched once the login screen stands (or at
// once when the worker moves on). Until then the stage draws the login screen under a header
// drawn as the navigator draws it; when the navigator comes, its login route takes the very same
// screen over (startShell.ts), so nothing the worker typed or sees is lost.
//
// The first login screen is a React root of its own, in the element startShell keeps: the export
// draws it into index.html (scripts/prerender.mjs), and here both the page around it and the
// screen take that markup over (hydrate) rather than drawing it anew. What the worker typed into
// the drawn fields before the script came is kept.
//
// A move to another route before the navigator has come shows that route's header and a quiet
// spinner (never a blank page); the browser's Back undoes it; once the navigator has come, the move
// goes ahead inside it. A login before the navigator has come shows the tab container's header
// and the spinner until it has. When the navigator's chunk cannot be fetched, a worker who waits
// for it reads so, with "重试".
import {
  createElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { store } from '../models';
import { useAppSelector } from '../models/store';
import { Login } from '../pages/account/Login';
import { APP_TITLE, routeTitles, titleOf } from '../routes/titles';
import type { RootParamList, RootScreenProps } from '../routes/types';
import { afterFirstFrame } from '../ui/afterFirstFrame';
import { ListState } from '../ui/ListState';
import { colors, textSize } from '../ui/theme';
import { ErrorBoundary } from './ErrorBoundary';
import { resetAddress } from './navigation/address';
import { shellNavigation, startShell, type Pending } from './navigation/startShell';
import { ScreenLoading } from './ScreenLoading';
import { registerServiceWorker } from './serviceWorker';

type Navigator = ComponentType;

const loadNavigator = (): Promise<Navigator> =>
  import('./afterFirstScreen').then((m) => m.AppNavigator as Navigator);

/** A failed fetch (a network that dropped) is tried again after this long. */
const RETRY_MS = 3000;

/**
 * Unasked, the navigator comes this long after the first screen stands: its code runs in one long
 * task, which is then out of the way of the start. A move or a login fetches it at once.
 */
const NAVIGATOR_SETTLE_MS = 2500;

const LOGIN_ROUTE = { key: 'Login-start', name: 'Login', params: undefined } as const;

export function StartStage() {
  // The third: a hydrating render asks for it (the page drawn at export is this same state).
  useSyncExternalStore(startShell.subscribe, startShell.version, startShell.version);
  // Once, before anything reads the address: every start is at the login screen's address.
  useState(resetAddress);
  const isSignedIn = useAppSelector((state) => state.login.isSignedIn);
  const [navigator, setNavigator] = useState<{ Navigator: Navigator }>();
  const [hasFailed, setFailed] = useState(false);
  const fetchNow = useRef<() => void>(() => {});
  const pending = startShell.pending();
  useShellLogin();

  useEffect(() => {
    let isOn = true;
    let isStarted = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fetchNavigator = () => {
      if (isStarted) return;
      isStarted = true;
      if (timer !== undefined) clearTimeout(timer);
      loadNavigator().then(
        (Navigator) => {
          if (isOn) startShell.unwind(() => setNavigator({ Navigator }));
        },
        () => {
          isStarted = false;
          if (!isOn) return;
          setFailed(true);
          timer = setTimeout(fetchNavigator, RETRY_MS);
        },
      );
    };
    fetchNow.current = () => {
      setFailed(false);
      fetchNavigator();
    };
    const cancel = afterFirstFrame(() => {
      fetchNavigator();
      registerServiceWorker();
    }, NAVIGATOR_SETTLE_MS);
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

  return navigator ? (
    <navigator.Navigator />
  ) : (
    <Frame
      waitingFor={isSignedIn ? { name: 'BottomTabs' } : pending}
      hasFailed={hasFailed}
      onRetry={() => fetchNow.current()}
    />
  );
}

/**
 * The first login screen as a root of its own in startShell's element: it takes over the markup
 * the export drew there, or draws itself when there is none. Started as this module loads, so
 * the screen is the worker's as soon as its own script has run, not after the page around it.
 */
let shellRoot: Root | null = null;

function startShellLogin() {
  if (shellRoot || typeof document === 'undefined') return;
  const container = startShell.container();
  const isDrawn = container.hasChildNodes();
  const screen = (
    <Provider store={store}>
      <ShellLogin isHydrated={isDrawn} />
    </Provider>
  );
  if (isDrawn) {
    shellRoot = hydrateRoot(container, screen);
  } else {
    shellRoot = createRoot(container);
    shellRoot.render(screen);
  }
}

/** Ends the first login screen's root once the screen has left. */
function useShellLogin() {
  useState(startShellLogin);
  const isReleased = startShell.phase() === 'released';
  useEffect(() => {
    const ended = shellRoot;
    if (!isReleased || !ended) return;
    shellRoot = null;
    // Not while React is committing this root's own update.
    setTimeout(() => ended.unmount(), 0);
  }, [isReleased]);
}

function ShellLogin({ isHydrated }: { isHydrated: boolean }) {
  useEffect(() => {
    if (isHydrated) keepTyped(startShell.container());
  }, [isHydrated]);
  return (
    // As inside the navigator: a screen that fails to draw leaves the error screen.
    <ErrorBoundary onReset={resetAddress}>
      <Login
        navigation={shellNavigation as unknown as RootScreenProps<'Login'>['navigation']}
        route={LOGIN_ROUTE}
      />
    </ErrorBoundary>
  );
}

/**
 * Text typed into the drawn fields before the script came stays in them while React takes them
 * over, but the screen's state starts empty: each such field reports its text as a change, which
 * React reads once its own record of the field's value differs from the field's.
 */
function keepTyped(container: HTMLElement) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  if (!setValue) return;
  for (const input of container.querySelectorAll('input')) {
    const typed = input.value;
    if (typed === '') continue;
    // Through React's own record: it now holds the empty text the screen's state holds.
    input.value = '';
    // Past it: the field shows the typed text again within this task, so nothing is drawn.
    setValue.call(input, typed);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

/** The header as the navigator draws it, over the login screen or the spinner of a move. */
function Frame({
  waitingFor,
  hasFailed,
  onRetry,
}: {
  waitingFor: Pending | null;
  hasFailed: boolean;
  onRetry: () => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  // The login route's from the first render on (the page drawn at export shows it), else the
  // title of the route a move waits for.
  const title = waitingFor
    ? titleOf(waitingFor.name, waitingFor.params as RootParamList[typeof waitingFor.name])
    : routeTitles.Login;

  useLayoutEffect(() => {
    const element = host.current;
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
        {/* The login screen's element lives in here; React leaves what is inside it alone. */}
        {createElement('div', {
          ref: host,
          style: SLOT_STYLE,
          dangerouslySetInnerHTML: EMPTY_HTML,
          suppressHydrationWarning: true,
        })}
        {waitingFor ? (
          <View style={StyleSheet.absoluteFill}>
            {hasFailed ? (
              <View style={styles.failed}>
                <ListState
                  status="failed"
                  isEmpty
                  empty={{ text: '' }}
                  onRetry={onRetry}
                  testID="screen-load"
                />
              </View>
            ) : (
              <ScreenLoading />
            )}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const EMPTY_HTML = { __html: '' };
/** As a react-native-web view that fills its parent. */
const SLOT_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 0%',
  minHeight: 0,
  minWidth: 0,
  position: 'relative',
} as const;

// The stack's header on the web, as react-navigation draws it with the app's header options.
const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { flex: 1, backgroundColor: colors.background, justifyContent: 'center' },
  header: {
    height: 64,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  title: {
    color: colors.white,
    fontSize: textSize(17),
    fontWeight: '500',
    fontFamily: Platform.select({
      web: 'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"',
    }),
  },
});

// As the module loads: before the page around the screen is taken over.
startShellLogin();
