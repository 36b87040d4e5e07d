/*
 * Opens the panel with mock handlers, turns its wheel by a scroll event and the fake clock, then
 * presses a button on the bar and checks which handler heard which index. `open` renders and hands
 * back the handlers with the view, so a test can render the same panel again; `turnTo` works on
 * whatever panel is on screen and so has to come after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { PickerPanel } from '../PickerPanel';
import { WHEEL_HEIGHT } from '../Wheel';

// The wheel follows its scroll through a native-driven Animated.event, which never reaches
// JavaScript under jest; driving it from JavaScript lets the tests turn the wheel.
const realEvent = Animated.event;
beforeAll(() => {
  // The spy calls `realEvent`, taken before the spying began; calling `Animated.event` in here
  // would call the spy itself without end.
  jest
    .spyOn(Animated, 'event')
    .mockImplementation((mapping, config) =>
      realEvent(mapping, { ...config, useNativeDriver: false }),
    );
});
// The spy stays for the whole suite, while the fake clock is set up and put back around each test.
afterAll(() => jest.restoreAllMocks());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const BANKS = ['中国银行', '工商银行', '建设银行', '农业银行'];
const ITEM = WHEEL_HEIGHT / 5;

/**
 * `items` can be replaced to open an empty panel; `index` is the caller's index, which the panel
 * may leave behind once the wheel turns.
 */
const open = async (index: number, items = BANKS) => {
  const handlers = { onConfirm: jest.fn(), onCancel: jest.fn(), onIndexChange: jest.fn() };
  const view = await render(<PickerPanel visible items={items} index={index} {...handlers} />);
  return { ...handlers, view };
};

/** Turns the wheel so that it comes to rest on item `index`. */
const turnTo = async (index: number) => {
  const list = screen.container.queryAll((node) => node.type === 'RCTScrollView')[0]!;
  // Item 3 stands at three item heights from the top. The scroll alone reports nothing yet: the
  // wheel has to come to rest first, hence the wait after it.
  await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: index * ITEM } } });
  await act(async () => jest.advanceTimersByTime(500));
};

describe('PickerPanel', () => {
  it('shows its bar and the items', async () => {
    await open(2);
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('确认')).toBeTruthy();
    expect(screen.getByText('建设银行')).toBeTruthy();
  });

  it('confirms the index it opened at when the wheel is not turned', async () => {
    const { onConfirm, onCancel } = await open(2);
    await fireEvent.press(screen.getByText('确认'));
    // The panel starts from the caller's index, so confirming needs no earlier change from the
    // wheel.
    expect(onConfirm).toHaveBeenCalledWith(2);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('reports each turn of the wheel and confirms where it stands', async () => {
    const { onConfirm, onIndexChange } = await open(0);
    await turnTo(3);
    expect(onIndexChange).toHaveBeenLastCalledWith(3);
    await fireEvent.press(screen.getByText('确认'));
    expect(onConfirm).toHaveBeenCalledWith(3);
  });

  it('cancels without confirming anything', async () => {
    const { onConfirm, onCancel } = await open(1);
    // The turn changes the panel's own index, which cancelling must drop without handing it to
    // `onConfirm`.
    await turnTo(2);
    await fireEvent.press(screen.getByText('取消'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('opens again at the caller index, not where the last turn left the wheel', async () => {
    const { onConfirm, onCancel, onIndexChange, view } = await open(1);
    await turnTo(3);
    const props = { items: BANKS, index: 1, onConfirm, onCancel, onIndexChange };
    // The panel goes back to the caller's index when `visible` changes, not when `index` does. The
    // index is 1 both times here, so without this closing render the panel would still stand at 3.
    await view.rerender(<PickerPanel visible={false} {...props} />);
    await view.rerender(<PickerPanel visible {...props} />);
    await fireEvent.press(screen.getByText('确认'));
    expect(onConfirm).toHaveBeenCalledWith(1);
  });

  it('only closes on "确认" when there is nothing to choose', async () => {
    // With no items the clamp would give -1, the count less one; the panel therefore cancels
    // before it gets to clamping, and no index is reported.
    const { onConfirm, onCancel } = await open(0, []);
    await fireEvent.press(screen.getByText('确认'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
