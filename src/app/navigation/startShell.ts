// The web's first login screen, drawn before the navigator's code has arrived (StartStage.web.tsx),
// and handed to the navigator when it comes (StartLogin.tsx), without being drawn anew: the same
// screen, with what the worker has typed and the dialog it shows, goes on inside the navigator.
//
// The screen is given a stand-in for its `navigation`: before the navigator, a move to another
// route waits for it (the stage shows that route's header and a spinner, and the browser's Back
// undoes the move); once the navigator's login route stands, every call goes to that route's own
// `navigation`, and its focus and blur reach the screen.
import type { RootParamList } from '../../routes/types';

export type Pending = { name: keyof RootParamList; params?: object };

type Listener = () => void;
type Navigation = {
  isFocused: () => boolean;
  addListener: (event: 'focus' | 'blur', listener: Listener) => () => void;
  navigate: (name: never, params?: never) => void;
  setOptions: (options: never) => void;
};

/** `shell`: no navigator yet; `handed`: the navigator's login route shows it; `released`: gone. */
export type Phase = 'shell' | 'handed' | 'released';

/** The id of the element the first login screen is drawn into. */
export const CONTAINER_ID = 'start-login';

let phase: Phase = 'shell';
let real: Navigation | null = null;
let offReal: (() => void) | null = null;
let pending: Pending | null = null;
let options: Record<string, unknown> = {};
let version = 0;
let container: HTMLElement | null = null;
let isClaimed = false;
/** The history entry a waiting move added, which the navigator's own entries replace. */
let hasMoveEntry = false;
let onUnwound: (() => void) | null = null;
/** What had the keyboard focus in the screen when its element last left the page. */
let focusedBeforeMove: HTMLElement | null = null;
/** A move made before the navigator came, handed over and not yet gone ahead. */
let isMoveAhead = false;
const focusListeners = { focus: new Set<Listener>(), blur: new Set<Listener>() };
const watchers = new Set<Listener>();

function changed() {
  version++;
  for (const watcher of [...watchers]) watcher();
}

function emit(event: 'focus' | 'blur') {
  for (const listener of [...focusListeners[event]]) listener();
}

/** What the first login screen gets as its `navigation`. */
export const shellNavigation = {
  isFocused: () =>
    real ? !isMoveAhead && real.isFocused() : pending === null && phase === 'shell',
  addListener(event: 'focus' | 'blur', listener: Listener) {
    focusListeners[event].add(listener);
    return () => {
      focusListeners[event].delete(listener);
    };
  },
  navigate(name: keyof RootParamList, params?: object) {
    if (real) {
      (real.navigate as (n: string, p?: object) => void)(name, params);
      return;
    }
    if (phase !== 'shell' || pending) return;
    pending = { name, params };
    // The browser's Back undoes the move, as it goes back a screen inside the navigator.
    window.history.pushState({ startShell: true }, '', window.location.href);
    hasMoveEntry = true;
    emit('blur');
    changed();
  },
  setOptions(next: Record<string, unknown>) {
    options = { ...options, ...next };
    (real?.setOptions as ((o: object) => void) | undefined)?.(next);
    changed();
  },
};

/** The browser's Back while a move waits for the navigator: the login screen again. */
function onPopState() {
  if (onUnwound) {
    const next = onUnwound;
    onUnwound = null;
    next();
    return;
  }
  if (!pending || real) return;
  hasMoveEntry = false;
  pending = null;
  emit('focus');
  changed();
}
if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState);

export const startShell = {
  subscribe(watcher: Listener) {
    watchers.add(watcher);
    return () => {
      watchers.delete(watcher);
    };
  },
  version: () => version,
  phase: () => phase,
  pending: () => pending,

  /**
   * The element the first login screen is drawn into. It is made once and moved, not drawn
   * anew: first into the stage's frame, then into the navigator's login route.
   */
  container(): HTMLElement {
    // The export draws the screen into the page in this element (scripts/prerender.mjs).
    container ??= document.getElementById(CONTAINER_ID);
    if (!container) {
      container = document.createElement('div');
      container.id = CONTAINER_ID;
      // As a react-native-web view that fills its parent.
      Object.assign(container.style, {
        display: 'flex',
        flexDirection: 'column',
        flex: '1 1 0%',
        minHeight: '0px',
        minWidth: '0px',
        position: 'relative',
      });
    }
    return container;
  },

  /** Whether this login route is the one that takes the first screen over (only one ever is). */
  claim(): boolean {
    if (isClaimed || phase !== 'shell') return false;
    isClaimed = true;
    return true;
  },

  /**
   * Before the navigator mounts: takes back the history entry of a waiting move, so that the
   * navigator's own entries (which it knows its way back through) stand alone.
   */
  unwind(then: () => void): void {
    if (!hasMoveEntry) {
      then();
      return;
    }
    hasMoveEntry = false;
    onUnwound = then;
    window.history.back();
  },

  /** The screen's element leaves the page for a moment: remember what had the focus in it. */
  noteFocus(): void {
    const active = document.activeElement;
    focusedBeforeMove =
      container && active instanceof HTMLElement && container.contains(active) ? active : null;
  },

  /** Puts the screen's element into `parent`, with the keyboard focus where it was. */
  moveInto(parent: HTMLElement): void {
    const element = startShell.container();
    const active = document.activeElement;
    const focused =
      active instanceof HTMLElement && element.contains(active) ? active : focusedBeforeMove;
    if (element.parentNode === parent) {
      focusedBeforeMove = null;
      return;
    }
    parent.appendChild(element);
    focusedBeforeMove = null;
    if (focused && element.contains(focused)) focused.focus({ preventScroll: true });
  },

  /** The navigator's login route takes the screen over; it gets the route's own `navigation`. */
  hand(navigation: Navigation): () => void {
    real = navigation;
    phase = 'handed';
    const move = pending;
    pending = null;
    // With a move to go ahead, the login screen is not the one shown for that moment: it hears no
    // focus until the worker comes back to it.
    isMoveAhead = move !== null;
    if (Object.keys(options).length) (navigation.setOptions as (o: object) => void)(options);
    if (move) {
      // Once the navigator has settled (its address and history set up in its first effects),
      // the move the worker made goes ahead, as a press inside the navigator would.
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (real === navigation) {
            (navigation.navigate as (n: string, p?: object) => void)(move.name, move.params);
          }
          isMoveAhead = false;
        }, 0),
      );
    }
    const offFocus = navigation.addListener('focus', () => {
      if (!isMoveAhead) emit('focus');
    });
    const offBlur = navigation.addListener('blur', () => emit('blur'));
    offReal = () => {
      offFocus();
      offBlur();
    };
    if (!navigation.isFocused()) emit('blur');
    changed();
    return () => startShell.release();
  },

  /**
   * The first login screen leaves for good: its route has left the stack (a login, a reset), or
   * the worker signed in before the navigator came. Login screens after it are the navigator's own.
   */
  release() {
    if (phase === 'released') return;
    offReal?.();
    offReal = null;
    real = null;
    pending = null;
    isMoveAhead = false;
    phase = 'released';
    changed();
  },
};
