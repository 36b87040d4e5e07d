// What a screen reader and a finger meet in the kit: every pressable control has a role, a
// Chinese name, and a touch area at least 44 high (the drawn size plus its hit slop).
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, type Insets, type ViewStyle } from 'react-native';

import { BottomPanel } from '../BottomPanel';
import { Button } from '../Button';
import { CheckLink, CheckRow, textOf } from '../CheckRow';
import { DatePickerPanel } from '../DatePickerPanel';
import { ListRow } from '../ListRow';
import { PickerPanel } from '../PickerPanel';
import { SearchBar } from '../SearchBar';

type HostNode = {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[];
};

const MIN_TOUCH = 44;

/** Host views that take a press. */
function pressables(): HostNode[] {
  return (
    screen.container as unknown as { queryAll: (p: (n: HostNode) => boolean) => HostNode[] }
  ).queryAll((node) => node.type === 'View' && typeof node.props.onResponderRelease === 'function');
}

function textIn(node: HostNode | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textIn).join('');
}

function nameOf(node: HostNode): string {
  const label = node.props['aria-label'] ?? node.props.accessibilityLabel;
  return typeof label === 'string' && label ? label : textIn(node);
}

function slop(value: unknown): { top: number; bottom: number } {
  if (typeof value === 'number') return { top: value, bottom: value };
  const insets = (value ?? {}) as Insets;
  return { top: insets.top ?? 0, bottom: insets.bottom ?? 0 };
}

/** The drawn height: the view's own, or that of its only child (a row inside a pressable). */
function drawnHeight(node: HostNode): number {
  const own = StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
  // A layer that fills what is left of the screen (the dimmed page above a panel).
  if (own.flex === 1) return Infinity;
  const height = Number(own.height ?? own.minHeight ?? 0);
  if (height) return height;
  const child = node.children.find((c): c is HostNode => typeof c !== 'string');
  return child ? drawnHeight(child) : 0;
}

function touchHeight(node: HostNode): number {
  const { top, bottom } = slop(node.props.hitSlop);
  return drawnHeight(node) + top + bottom;
}

const noop = () => {};

const cases: [string, ReactElement][] = [
  ['Button', <Button key="b" title="提交" onPress={noop} />],
  ['ListRow', <ListRow key="r" title="银行卡" arrow onPress={noop} />],
  [
    'BottomPanel',
    <BottomPanel
      key="p"
      visible
      onRequestClose={noop}
      title="开户行"
      left={{ text: '取消', onPress: noop }}
      right={{ text: '确认', onPress: noop }}
    >
      <Text>内容</Text>
    </BottomPanel>,
  ],
  [
    'PickerPanel',
    <PickerPanel key="k" visible items={['甲']} index={0} onConfirm={noop} onCancel={noop} />,
  ],
  ['DatePickerPanel', <DatePickerPanel key="d" visible onChange={noop} onClose={noop} />],
  ['SearchBar', <SearchBar key="s" placeholder="任务名称" onEndEditing={noop} />],
  [
    'CheckRow',
    <CheckRow key="c" checked={false} onChange={noop}>
      我已阅读并同意<CheckLink onPress={noop}>《用户注册协议》</CheckLink>
    </CheckRow>,
  ],
];

describe('the kit for a screen reader and a finger', () => {
  it.each(cases)(
    '%s: every pressable has a role, a Chinese name and 44 to touch',
    async (_n, ui) => {
      await render(ui);
      const found = pressables();
      expect(found.length).toBeGreaterThan(0);
      for (const node of found) {
        const name = nameOf(node);
        expect({ name, touch: touchHeight(node) }).toEqual({
          name,
          touch: expect.any(Number),
        });
        expect(touchHeight(node)).toBeGreaterThanOrEqual(MIN_TOUCH);
        // A touch area that only widens a field (the search bar's) is no control of its own.
        if (node.props.accessible === false) continue;
        const role = node.props.role ?? node.props.accessibilityRole;
        expect({ role: Boolean(role), name }).toEqual({
          role: true,
          name: expect.stringMatching(/\p{Script=Han}/u),
        });
      }
    },
  );

  it('names a check box by its rich title, links included', async () => {
    await render(
      <CheckRow checked={false} onChange={noop}>
        我已阅读并同意<CheckLink onPress={noop}>《用户注册协议》</CheckLink>
      </CheckRow>,
    );
    expect(screen.getByRole('checkbox', { name: '我已阅读并同意《用户注册协议》' })).toBeTruthy();
    expect(textOf(['a', 1, <Text key="t">b</Text>, null])).toBe('a1b');
  });

  it('names the wheels and the panels for what they choose', async () => {
    await render(<DatePickerPanel visible onChange={noop} onClose={noop} />);
    for (const name of ['年', '月', '日']) {
      expect(screen.getByRole('adjustable', { name })).toBeTruthy();
    }
  });
});
