/*
 * Renders icons to the host tree of react-native-svg and compares what reaches the native side:
 * view box, size, and the fill of each path in drawing order. The expected set is written out by
 * hand here, so a change to the artwork table's names, order, boxes or default colours has to be
 * repeated in it.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { processColor } from 'react-native';
import { glyphs, Icon, iconNames } from './index';

type Host = { type: string; props: Record<string, any>; children: Host[] | null };

const drawn = async (element: ReactElement) => (await render(element)).toJSON() as Host | null;
/**
 * Paths sit inside group elements, so the search goes down through the children; flatMap keeps the
 * drawing order.
 */
const pathsOf = (svg: Host): Host[] =>
  (svg.children ?? []).flatMap((child) => (child.type === 'RNSVGPath' ? [child] : pathsOf(child)));
/**
 * The host path carries a solid fill as an object with the processed colour in its payload, which
 * is why expected colours go through processColor as well.
 */
const fillsOf = (svg: Host) => pathsOf(svg).map((path) => path.props.fill?.payload);
const argb = (colors: string[]) => colors.map((c) => processColor(c));

const DARK = '#333333';
const square = [1024, 1024] as const;

// name, view box (width, height), default fill of each path in drawing order
const SET: [string, readonly [number, number], string[]][] = [
  ['iconarrow-copy', square, [DARK]],
  ['iconzhaoxiangji', square, [DARK]],
  ['iconPensyumaobi', square, ['#040000']],
  ['iconqiye', square, [DARK, DARK, DARK]],
  ['icontuichu', square, ['#CEE8FA', '#2197EF', '#2197EF']],
  ['iconmydata', square, [DARK, DARK, DARK, DARK, DARK, DARK]],
  ['iconshuaqiaqiapianyinhangqia', square, ['#1296db', '#1296db']],
  ['iconmingxi', square, [DARK]],
  ['icontiaokuan', square, [DARK, DARK]],
  ['icontubiaoku-', square, ['#BDDBF4', '#FFFFFF']],
  ['icongouxuanzhong', square, [DARK]],
  ['icongouxuanzhong1', square, ['#3670ED']],
  ['iconchache', square, [DARK]],
  ['iconhuaban', square, [DARK, DARK, DARK, DARK]],
  ['iconhuabankaobei-', [1026, 1024], [DARK]],
  ['icondaijia', square, [DARK]],
  ['iconjiantou', [1099, 1024], [DARK]],
  ['iconmima', square, ['#272636']],
  ['icongeren', square, [DARK]],
  ['iconzhuanfa', square, [DARK]],
  ['iconjubao', square, [DARK, DARK, DARK]],
  ['icongongzuo', square, ['#666666', '#666666', '#666666']],
  ['iconGroup-', square, [DARK, DARK, DARK, DARK]],
  ['iconyinxingqia', square, [DARK, DARK]],
  ['icontianchongxing-', square, ['#242424', '#242424', '#FFFFFF']],
  ['iconxiajiantou', square, [DARK]],
  ['iconall', square, [DARK]],
  ['iconbussiness-man', square, [DARK]],
];

describe('Icon', () => {
  it('holds exactly the 28 glyphs of the set, in order', () => {
    expect(iconNames).toEqual(SET.map(([name]) => name));
  });

  it.each(SET)('%s: view box %j, default fills %j', async (name, [w, h], defaults) => {
    const svg = (await drawn(<Icon name={name} />))!;
    // No size is passed, so 18 is the default, for width and height alike even where the box is
    // not square: 1099 by 1024 still gives 18 by 18.
    expect(svg.props).toMatchObject({ vbWidth: w, vbHeight: h, width: 18, height: 18 });
    // A wider box is scaled to fit the square whole and centred, not cut off.
    expect(svg.props).toMatchObject({ align: 'xMidYMid', meetOrSlice: 0 });
    expect(fillsOf(svg)).toEqual(argb(defaults));
    // Each path must open with an absolute move followed by a number, which catches an empty or
    // malformed path string.
    expect(pathsOf(svg).every((path) => /^M[\d.\s]/.test(path.props.d))).toBe(true);
  });

  it('paints a glyph by path position from a colour list, keeping defaults where none is given', async () => {
    const svg = (await drawn(<Icon name="icontuichu" color={['#078096', undefined]} />))!;
    // Index 0 takes the given colour, index 1 is a gap, and index 2 lies past the end of the list,
    // so the last two keep '#2197EF'.
    expect(fillsOf(svg)).toEqual(argb(['#078096', '#2197EF', '#2197EF']));
    const longer = (await drawn(<Icon name="icongeren" color={['red', 'blue', 'green']} />))!;
    // This glyph has a single path, so the second and third colours go unused.
    expect(fillsOf(longer)).toEqual(argb(['red']));
  });

  it('paints every path with a single colour, over a glyph of several default colours', async () => {
    const calendar = (await drawn(<Icon name="icontianchongxing-" color="#fff" />))!;
    expect(fillsOf(calendar)).toEqual(argb(['#fff', '#fff', '#fff']));
    const avatar = (await drawn(<Icon name="icontubiaoku-" color="#228a00" />))!;
    // The white figure takes the colour as well as the disc, so both paths end up the same.
    expect(fillsOf(avatar)).toEqual(argb(['#228a00', '#228a00']));
  });

  it('passes size and display properties to the picture', async () => {
    const svg = (await drawn(<Icon name="iconjiantou" size={20} style={{ marginLeft: -5 }} />))!;
    expect(svg.props).toMatchObject({ width: 20, height: 20 });
    // The picture adds styles of its own around the one passed, so it is looked for inside the
    // array.
    expect(svg.props.style).toEqual(expect.arrayContaining([{ marginLeft: -5 }]));
  });

  it('draws nothing, without failing, for a name outside the set or no name', async () => {
    expect(await drawn(<Icon name="no-such-icon" />)).toBeNull();
    expect(await drawn(<Icon />)).toBeNull();
    // Every plain object inherits toString, so a lookup that did not check for own keys would find
    // a function here and try to draw it.
    expect(await drawn(<Icon name="toString" />)).toBeNull();
  });

  it('draws a glyph directly, without the name lookup', async () => {
    const Glyph = glyphs.icongouxuanzhong1;
    const svg = (await drawn(<Glyph size={20} color="#228a00" />))!;
    expect(svg.props).toMatchObject({ width: 20, vbWidth: 1024 });
    expect(fillsOf(svg)).toEqual(argb(['#228a00']));
  });
});
