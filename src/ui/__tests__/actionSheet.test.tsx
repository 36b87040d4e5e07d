/*
 * Opens the sheet from a pressable row inside a real `UIProvider`, then checks its entries, the
 * band before "取消" and what reaches `onSelect`. The suite runs on fake timers, so `openSheet` and
 * `choose` each flush them before anything is asserted; a press sent without that flush may meet a
 * sheet that is still moving.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { useSheet } from '../actionSheet';
import { UIProvider } from '../UIProvider';

const SexRow = ({ onSelect }: { onSelect: (index: number) => void }) => {
  const showSheet = useSheet();
  return (
    <Pressable onPress={() => showSheet(['男', '女'], onSelect)}>
      <Text>性别</Text>
    </Pressable>
  );
};

const openSheet = async (onSelect: (index: number) => void) => {
  await render(
    <UIProvider>
      <SexRow onSelect={onSelect} />
    </UIProvider>,
  );
  await fireEvent.press(screen.getByText('性别'));
  // The sheet ignores presses while it animates in.
  await act(async () => jest.runAllTimers());
};

const choose = async (entry: string) => {
  await fireEvent.press(screen.getByText(entry));
  // Flushes what the press has started, so a test can check both the callback and the sheet's
  // disappearance straight afterwards.
  await act(async () => jest.runAllTimers());
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useSheet', () => {
  it('lists the entries with "取消" last', async () => {
    await openSheet(jest.fn());
    // The anchored pattern matches whole texts only, which keeps the row's own "性别" out of the
    // list.
    const entries = screen.getAllByText(/^(男|女|取消)$/).map((node) => node.props.children);
    expect(entries).toEqual(['男', '女', '取消']);
  });

  it('sets "取消" apart from the entries by a band, and only "取消"', async () => {
    await openSheet(jest.fn());
    const gap = screen.getByTestId('action-sheet-cancel-gap');
    // The band stands directly before "取消", after the last entry.
    const siblings = gap.parent!.children;
    const at = siblings.indexOf(gap);
    // With two options the children around the band run 女, band, 取消, so `at - 1` and `at + 1` are
    // its direct neighbours.
    expect(within(siblings[at + 1] as typeof gap).getByText('取消')).toBeTruthy();
    expect(within(siblings[at - 1] as typeof gap).getByText('女')).toBeTruthy();
    expect(screen.getAllByTestId('action-sheet-cancel-gap')).toHaveLength(1);
  });

  it.each([
    ['男', 0],
    ['女', 1],
  ])('hands back the index of %s', async (entry, index) => {
    const onSelect = jest.fn();
    await openSheet(onSelect);
    await choose(entry);
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith(index);
    expect(screen.queryByText('取消')).toBeNull();
  });

  it('calls nothing on "取消"', async () => {
    const onSelect = jest.fn();
    await openSheet(onSelect);
    await choose('取消');
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.queryByText('取消')).toBeNull();
  });
});
