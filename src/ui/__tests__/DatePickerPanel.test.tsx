/*
 * Turns the date panel's three wheels by sending scroll events and moving a fake clock past the
 * wheel's rest. The clock also fixes "today", so the dates the panel reports can be compared
 * exactly, time of day included. `turn` moves one wheel and `shown` looks for a label within one
 * wheel; the spy on `Animated.event` must be in place before a panel is rendered.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { DatePickerPanel } from '../DatePickerPanel';
import { WHEEL_HEIGHT } from '../Wheel';

// See PickerPanel.test.tsx: lets the wheels' scroll reach JavaScript under jest.
const realEvent = Animated.event;
beforeAll(() => {
  jest
    .spyOn(Animated, 'event')
    .mockImplementation((mapping, config) =>
      realEvent(mapping, { ...config, useNativeDriver: false }),
    );
});
afterAll(() => jest.restoreAllMocks());
// Months count from 0, so "now" is 20 May 2024, 9:30. The clock is set anew for each test because
// `turn` moves it on.
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 4, 20, 9, 30, 0) }));
afterEach(() => jest.useRealTimers());

/**
 * Five items fill the wheel's height, so a fifth of it is the distance from one item to the next.
 */
const ITEM = WHEEL_HEIGHT / 5;

/**
 * `index` counts from 0 within the wheel: on the day wheel, 2 scrolls to two item heights and
 * rests on the 3rd. The 500 ms give the wheel time to come to rest and report.
 */
const turn = async (wheel: 'year' | 'month' | 'day', index: number) => {
  const scroll = screen
    .getByTestId(`date-picker-${wheel}`)
    .queryAll((node) => node.type === 'RCTScrollView')[0]!;
  await fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: index * ITEM } } });
  await act(async () => jest.advanceTimersByTime(500));
};

const shown = (wheel: 'year' | 'month' | 'day', label: string) =>
  within(screen.getByTestId(`date-picker-${wheel}`)).getByText(label);

describe('DatePickerPanel', () => {
  it('opens at today without a date, and at the given date otherwise', async () => {
    const props = { onChange: jest.fn(), onClose: jest.fn() };
    const view = await render(<DatePickerPanel visible {...props} />);
    expect(shown('year', '2024年')).toBeTruthy();
    // Closing in between makes the next render a new opening, which takes up the date given then.
    await view.rerender(<DatePickerPanel visible={false} {...props} />);
    await view.rerender(<DatePickerPanel visible date={new Date(2021, 0, 31)} {...props} />);
    expect(shown('year', '2021年')).toBeTruthy();
    expect(shown('day', '31日')).toBeTruthy();
    expect(props.onChange).not.toHaveBeenCalled();
  });

  it('reports the new day at once, keeping the time of day it started from', async () => {
    const onChange = jest.fn();
    await render(<DatePickerPanel visible onChange={onChange} onClose={jest.fn()} />);
    // Index 2 is the 3rd of the month; year, month and 9:30 stay as they were.
    await turn('day', 2);
    expect(onChange).toHaveBeenLastCalledWith(new Date(2024, 4, 3, 9, 30, 0));
  });

  it('moves a day the new month lacks to its last day', async () => {
    const onChange = jest.fn();
    await render(
      <DatePickerPanel
        visible
        date={new Date(2023, 0, 31)}
        onChange={onChange}
        onClose={jest.fn()}
      />,
    );
    // Index 1 is February. The 31st does not exist there, and as 2023 is no leap year the day
    // becomes the 28th instead of running over into March.
    await turn('month', 1);
    expect(onChange).toHaveBeenLastCalledWith(new Date(2023, 1, 28));
  });

  it('"确认" chooses the day the wheels show, the opening day included, then closes', async () => {
    const onChange = jest.fn();
    const onClose = jest.fn();
    await render(<DatePickerPanel visible onChange={onChange} onClose={onClose} />);
    await fireEvent.press(screen.getByText('确认'));
    expect(onChange).toHaveBeenCalledWith(new Date(2024, 4, 20, 9, 30, 0));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Jest numbers the calls of all mocks in one sequence, so the lower number shows that the date
    // was reported before the panel closed.
    expect(onChange.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });
});
