/*
 * Drives the shared toast object through its public calls and checks what UIProvider then draws,
 * finding the toast by its alert role. Fake timers stand in for waiting, so a test mounts the
 * provider, calls toast inside act, moves the clock and looks again. The cases cover how long a
 * toast stands, which one wins when several are wanted, and how far from the top it is drawn.
 * Since the toast object outlives a single test, each one begins by clearing it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { toast, toastTop } from '../toast';
import { UIProvider } from '../UIProvider';

const mount = () =>
  render(
    <UIProvider>
      <Text>page</Text>
    </UIProvider>,
  );

/** The kind of toast a person sees now, or null. */
const shown = () => {
  // queryByRole throws when it finds more than one match, so every use of this helper also fails
  // if two toasts are drawn together. The kind comes from the test id: toast-fail gives fail.
  const box = screen.queryByRole('alert');
  return box ? { kind: String(box.props.testID).replace('toast-', '') } : null;
};

/**
 * Timers that fire here change React state, so the clock moves inside act and the screen is up to
 * date once the call is awaited.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  // Nothing is mounted yet: this only forgets the toast a previous test left standing.
  toast.hide();
  jest.useFakeTimers();
});
afterEach(() => {
  // Real timers come back after each test, as the library's own clean-up and later tests should
  // not run on a stopped clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('toast', () => {
  it.each([
    ['info', '请输入地址', (text: string) => toast.info(text)],
    ['success', '保存成功', (text: string) => toast.success(text)],
    ['fail', '报名失败', (text: string) => toast.fail(text)],
    ['loading', '登录中..', (text: string) => toast.loading(text)],
  ])('shows a %s toast with its text', async (kind, text, showIt) => {
    await mount();
    await act(async () => showIt(text));
    expect(shown()?.kind).toBe(kind);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('hides a timed toast after its seconds, and only then', async () => {
    await mount();
    await act(async () => toast.info('上传成功', 1));
    // The toast was given 1 second: at 900 ms it must still stand, and 200 ms later, at 1100 ms,
    // it must be gone.
    await advance(900);
    expect(shown()?.kind).toBe('info');
    await advance(200);
    expect(shown()).toBeNull();
    // The toast object itself must have let go of the toast too, not only the screen.
    expect(toast.standingKind()).toBeNull();
  });

  it('keeps a loading toast standing until it is hidden', async () => {
    await mount();
    await act(async () => toast.loading('加载中..'));
    await advance(60_000);
    expect(shown()?.kind).toBe('loading');
    await act(async () => toast.hideLoading());
    expect(shown()).toBeNull();
  });

  it('hideLoading leaves a message that replaced the loading toast', async () => {
    await mount();
    await act(async () => toast.loading('登录中..'));
    await act(async () => toast.info('密码错误', 3));
    // Called without an id while a message stands: the message must keep its place.
    await act(async () => toast.hideLoading());
    expect(shown()?.kind).toBe('info');
    expect(screen.getByText('密码错误')).toBeTruthy();
  });

  it('shows one toast at a time: the newest replaces the one standing', async () => {
    await mount();
    await act(async () => toast.success('保存成功', 3));
    await act(async () => toast.fail('上传失败'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(shown()?.kind).toBe('fail');
    expect(screen.queryByText('保存成功')).toBeNull();
  });

  describe('loading toasts of several waits', () => {
    it('a message over a spinner stands its time, then the spinner that is still wanted returns', async () => {
      await mount();
      await act(async () => toast.loading('登录中..'));
      await act(async () => toast.fail('网络异常，请稍后再试', 2));
      expect(shown()?.kind).toBe('fail');
      // Just past the message's 2 seconds. The spinner was never hidden, so it is drawn again
      // without a second call to loading.
      await advance(2100);
      expect(shown()?.kind).toBe('loading');
      expect(screen.getByText('登录中..')).toBeTruthy();
    });

    it('a spinner removed while a message covers it does not return', async () => {
      await mount();
      // loading returns an id for its spinner, and act passes it through, so this one wait can be
      // ended later without touching others.
      const id = await act(async () => toast.loading('登录中..'));
      await act(async () => toast.info('用户身份校验失败', 2));
      // The spinner is not visible at this point, yet its removal must still count once the
      // message's time is up.
      await act(async () => toast.hideLoading(id));
      await advance(2100);
      expect(shown()).toBeNull();
    });

    it('removing one spinner by its id leaves the other standing', async () => {
      await mount();
      const first = await act(async () => toast.loading('加载中..'));
      const second = await act(async () => toast.loading('登录中..'));
      // The second spinner is the one on show, so ending the first must change nothing on screen.
      await act(async () => toast.hideLoading(first));
      expect(screen.getByText('登录中..')).toBeTruthy();
      await act(async () => toast.hideLoading(second));
      expect(shown()).toBeNull();
    });
  });
});

describe('where toasts stand', () => {
  /** How far from the top the shown toast stands once it has slid in. */
  function standingTop(): number {
    // The search starts at the alert's parent and climbs to the nearest view with a translateY,
    // which holds the toast's distance from the top.
    for (let node = screen.getByRole('alert').parent; node; node = node.parent) {
      const transform = StyleSheet.flatten(node.props.style)?.transform;
      const move = Array.isArray(transform)
        ? transform.find((t): t is { translateY: number } => 'translateY' in t)
        : undefined;
      if (move) return move.translateY;
    }
    // Failing loudly here keeps a toast without a translateY from being taken for one that stands
    // at 0.
    throw new Error('no toast slid in');
  }

  // 321 of 844 and 148 of 390 are both about 0.38 of the height. The same share of 300 would be
  // 114, so the 120 expected there shows the lower limit at work.
  it.each([
    // the window's height, where a toast stands: in the upper middle, or below the header
    ['a phone', 844, 321],
    ['a window the keyboard has shortened', 300, 120],
    ['a phone turned sideways', 390, 148],
  ])('in %s (%d high) a toast stands %d from the top', async (_, height, top) => {
    // The original function is kept before the spy replaces it; calling Dimensions.get inside the
    // mock would never end.
    const real = Dimensions.get;
    jest
      .spyOn(Dimensions, 'get')
      .mockImplementation((dim) => (dim === 'window' ? { ...real(dim), height } : real(dim)));
    await mount();
    await act(async () => toast.info('已复制'));
    // The position is read only after the slide, when translateY has reached its final value.
    await advance(1000);
    expect(standingTop()).toBe(top);
    expect(toastTop(height)).toBe(top);
  });
});
