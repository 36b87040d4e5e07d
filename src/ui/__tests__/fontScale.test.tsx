// The kit's rows and texts at a large system font scale: every text follows the scale (nothing
// turns scaling off or bounds it), no box around a text has a fixed height (it would cut the
// grown text), a row's text is never held to one line, and at 1.5× and 2× a field stands under
// its title with the whole row for itself.
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, type ScaledSize } from 'react-native';

import { Button } from '../Button';
import { CheckLink, CheckRow } from '../CheckRow';
import { InputRow, ListRow } from '../ListRow';
import { EmptyLine, ListState } from '../ListState';
import { SearchBar } from '../SearchBar';
import { Steps, VerticalSteps } from '../Steps';

type Node = ReturnType<typeof screen.getByText>;

/**
 * The real window is read before the spy goes in: a read inside the mock would call the mock
 * again. Each call to the mock hands back those real measurements, with only fontScale replaced
 * and only when the window is asked for. Call it before rendering, since a component that has
 * already read the scale is not told of the change.
 */
const setFontScale = (fontScale: number) => {
  const real = Dimensions.get('window');
  jest.spyOn(Dimensions, 'get').mockImplementation((dim) => ({
    ...(real as ScaledSize),
    ...(dim === 'window' ? { fontScale } : {}),
  }));
};
// Puts the real Dimensions.get back, so that the next setFontScale copies true measurements and
// not those of an earlier mock.
afterEach(() => jest.restoreAllMocks());

/**
 * The entries are functions, so each test builds its own element after beforeEach has set the
 * scale, and the two scales share none.
 */
const KIT: [string, () => ReactElement][] = [
  ['a menu row', () => <ListRow title="身份证号" detail="11010519900307123X" arrow />],
  [
    'a row of several lines',
    () => <ListRow title="地址" detail="北京市朝阳区望京街道示范路18号院" wrap />,
  ],
  ['a row with a node', () => <ListRow title="法律条款" detail="未签署" onPress={() => {}} />],
  ['an input row', () => <InputRow title="手机号" value="13800138000" />],
  ['a button', () => <Button title="确定" onPress={() => {}} />],
  ['a busy button', () => <Button title="登录中" busy />],
  [
    'a check row',
    () => (
      <CheckRow checked={false} onChange={() => {}}>
        我已阅读并同意<CheckLink onPress={() => {}}>《用户注册协议》</CheckLink>
      </CheckRow>
    ),
  ],
  [
    'the failed face of a list',
    () => (
      <ListState
        status="failed"
        isEmpty
        empty={{ text: '暂无数据', hint: '下拉刷新' }}
        onRetry={() => {}}
      />
    ),
  ],
  ['an empty line', () => <EmptyLine text="暂无数据" hint="下拉刷新" />],
  ['a search bar', () => <SearchBar placeholder="任务名称" onEndEditing={() => {}} />],
  ['the steps', () => <Steps titles={['发布任务', '在线报名', '企业审核']} />],
  [
    'the vertical steps',
    () => <VerticalSteps steps={[{ title: '2027-01-04 10:00:00', description: '任务已发布' }]} />,
  ],
];

/** Every host element from `node` up to the root. */
function ancestors(node: Node): Node[] {
  // The chain begins with the node itself, so a height set on the text's own style is caught like
  // one on a box around it.
  const chain: Node[] = [];
  for (let at: Node | null = node; at; at = at.parent) {
    // Host elements have a string as their type; anything else on the way up is passed over but
    // still climbed through.
    if (typeof at.type === 'string') chain.push(at);
  }
  return chain;
}

describe.each([1.5, 2])('at font scale %d', (fontScale) => {
  beforeEach(() => setFontScale(fontScale));

  it.each(KIT)('%s: its texts scale, in boxes that grow with them', async (_name, draw) => {
    await render(draw());
    const texts = screen.container.queryAll((n) => n.type === 'Text' || n.type === 'TextInput');
    expect(texts.length).toBeGreaterThan(0);
    // Faults are collected and compared once at the end, so a failing row names all its offending
    // texts in one run.
    const faults: string[] = [];
    for (const text of texts) {
      // An input has no children to name it by, so its value stands in, or its placeholder when it
      // has no value.
      const label = JSON.stringify(
        text.props.children ?? text.props.value ?? text.props.placeholder,
      );
      if (text.props.allowFontScaling === false) faults.push(`${label} does not scale`);
      if (text.props.maxFontSizeMultiplier != null) faults.push(`${label} is bounded`);
      if (text.props.numberOfLines === 1) faults.push(`${label} is held to one line`);
      for (const box of ancestors(text)) {
        // Only numeric heights count as fixed. A minHeight is not looked at, because a box with
        // one can still grow with its text.
        const { height, maxHeight } = StyleSheet.flatten(box.props.style) ?? {};
        if (typeof height === 'number' || typeof maxHeight === 'number') {
          faults.push(`${label} stands in a box of fixed height ${height ?? maxHeight}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it('an input row puts its field under its title, across the row', async () => {
    await render(<InputRow title="身份证号" value="11010519900307123X" />);
    const field = screen.getByDisplayValue('11010519900307123X');
    // This takes the field's direct parent to be the row; a wrapper put between them would make
    // the check read the wrong style.
    const row = StyleSheet.flatten(field.parent!.props.style);
    expect(row.flexDirection).toBe('column');
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({
      marginLeft: 0,
      textAlign: 'left',
    });
  });
});

describe('at the default font scale', () => {
  it('an input row keeps its field beside its title', async () => {
    // Set explicitly, so the result does not depend on the font scale the test environment happens
    // to report.
    setFontScale(1);
    await render(<InputRow title="身份证号" value="11010519900307123X" />);
    const field = screen.getByDisplayValue('11010519900307123X');
    expect(StyleSheet.flatten(field.parent!.props.style).flexDirection).toBe('row');
    expect(StyleSheet.flatten(field.props.style).textAlign).toBe('right');
  });
});
