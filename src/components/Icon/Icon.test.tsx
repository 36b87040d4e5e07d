/*
 * Checks the icon set by rendering glyphs and reading the resulting host tree, not a picture.
 * `SET` is the expected table: it fixes the order of the names and font names, and supplies the
 * view box and default fills of each glyph. Each render goes through `drawn`, and `fillsOf` then
 * takes the path colours out of the tree to compare with `argb` values. The remaining cases cover
 * colour overrides, size and style, unknown names and glyphs used without `Icon`.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { processColor } from 'react-native';
import { glyphs, Icon, iconFontNames, iconNames, type IconName } from './index';

type Host = { type: string; props: Record<string, any>; children: Host[] | null };

/**
 * Null here means the element drew nothing, so cases that expect a picture assert with `!`.
 */
const drawn = async (element: ReactElement) => (await render(element)).toJSON() as Host | null;
/**
 * Walks the tree depth first, so paths nested in groups come out flat and in drawing order; a node
 * with null children adds nothing.
 */
const pathsOf = (svg: Host): Host[] =>
  (svg.children ?? []).flatMap((child) => (child.type === 'RNSVGPath' ? [child] : pathsOf(child)));
/**
 * The host path carries its fill as an object with the processed colour number in `payload`, so
 * expected colours go through `processColor` in `argb` before they are compared.
 */
const fillsOf = (svg: Host) => pathsOf(svg).map((path) => path.props.fill?.payload);
const argb = (colors: string[]) => colors.map((c) => processColor(c));

const DARK = '#333333';
const square = [1024, 1024] as const;

// name, the icon font's name, view box (width, height), default fill of each path in drawing order
const SET: [IconName, string, readonly [number, number], string[]][] = [
  ['chevron-up', 'iconarrow-copy', square, [DARK]],
  ['camera', 'iconzhaoxiangji', square, [DARK]],
  ['quill-pen', 'iconPensyumaobi', square, ['#040000']],
  ['office-buildings', 'iconqiye', square, [DARK, DARK, DARK]],
  ['power-switch', 'icontuichu', square, ['#CEE8FA', '#2197EF', '#2197EF']],
  ['person-document', 'iconmydata', square, [DARK, DARK, DARK, DARK, DARK, DARK]],
  ['bank-card-outline', 'iconshuaqiaqiapianyinhangqia', square, ['#1296db', '#1296db']],
  ['list-sheet', 'iconmingxi', square, [DARK]],
  ['paper-scroll', 'icontiaokuan', square, [DARK, DARK]],
  ['avatar', 'icontubiaoku-', square, ['#BDDBF4', '#FFFFFF']],
  ['circle-empty', 'icongouxuanzhong', square, [DARK]],
  ['circle-checked', 'icongouxuanzhong1', square, ['#3670ED']],
  ['forklift', 'iconchache', square, [DARK]],
  ['driver', 'iconhuaban', square, [DARK, DARK, DARK, DARK]],
  ['hand-parcel', 'iconhuabankaobei-', [1026, 1024], [DARK]],
  ['steering-wheel', 'icondaijia', square, [DARK]],
  ['chevron-right', 'iconjiantou', [1099, 1024], [DARK]],
  ['padlock-open', 'iconmima', square, ['#272636']],
  ['person', 'icongeren', square, [DARK]],
  ['share', 'iconzhuanfa', square, [DARK]],
  ['shield-report', 'iconjubao', square, [DARK, DARK, DARK]],
  ['briefcase', 'icongongzuo', square, ['#666666', '#666666', '#666666']],
  ['office-buildings-group', 'iconGroup-', square, [DARK, DARK, DARK, DARK]],
  ['bank-card-filled', 'iconyinxingqia', square, [DARK, DARK]],
  ['calendar-check', 'icontianchongxing-', square, ['#242424', '#242424', '#FFFFFF']],
  ['triangle-down', 'iconxiajiantou', square, [DARK]],
  ['tiles', 'iconall', square, [DARK]],
  ['business-man', 'iconbussiness-man', square, [DARK]],
];

describe('Icon', () => {
  // `toEqual` on arrays checks order and length too, so a new glyph needs a row at the same
  // position in `SET`, in the artwork table and in the font name table.
  it('holds exactly the 28 glyphs of the set, in order', () => {
    expect(iconNames).toEqual(SET.map(([name]) => name));
    expect(Object.entries(iconFontNames)).toEqual(SET.map(([name, fontName]) => [fontName, name]));
  });

  it.each(SET)('%s (%s): view box %j, default fills %j', async (name, _font, [w, h], defaults) => {
    const svg = (await drawn(<Icon name={name} />))!;
    expect(svg.props).toMatchObject({ vbWidth: w, vbHeight: h, width: 18, height: 18 });
    // A wider box is scaled to fit the square whole and centred, not cut off.
    expect(svg.props).toMatchObject({ align: 'xMidYMid', meetOrSlice: 0 });
    expect(fillsOf(svg)).toEqual(argb(defaults));
    // Path data must open with an absolute move to a number: a shape helper that produced `MNaN`
    // would fail here. The fills compared above already fix the number of paths.
    expect(pathsOf(svg).every((path) => /^M[\d.\s]/.test(path.props.d))).toBe(true);
  });

  it.each(SET)('draws %s also by the icon font name %s', async (name, fontName) => {
    const byName = (await drawn(<Icon name={name} color="#228a00" />))!;
    // The cast is needed because font names are not part of `IconName`, although `Icon` accepts
    // them at run time.
    const byFontName = (await drawn(<Icon name={fontName as IconName} color="#228a00" />))!;
    expect(byFontName).toEqual(byName);
  });

  it('paints a glyph by path position from a colour list, keeping defaults where none is given', async () => {
    // Two entries for three paths: the first is painted #078096, the second is undefined and the
    // third lies past the end, so both keep #2197EF.
    const svg = (await drawn(<Icon name="power-switch" color={['#078096', undefined]} />))!;
    expect(fillsOf(svg)).toEqual(argb(['#078096', '#2197EF', '#2197EF']));
    // The glyph has one path, so the second and third colours go unused.
    const longer = (await drawn(<Icon name="person" color={['red', 'blue', 'green']} />))!;
    expect(fillsOf(longer)).toEqual(argb(['red']));
  });

  it('paints every path with a single colour, over a glyph of several default colours', async () => {
    const calendar = (await drawn(<Icon name="calendar-check" color="#fff" />))!;
    // The check mark, white by default, takes the single colour as well.
    expect(fillsOf(calendar)).toEqual(argb(['#fff', '#fff', '#fff']));
    const avatar = (await drawn(<Icon name="avatar" color="#228a00" />))!;
    expect(fillsOf(avatar)).toEqual(argb(['#228a00', '#228a00']));
  });

  it('passes size and display properties to the picture', async () => {
    const svg = (await drawn(<Icon name="chevron-right" size={20} style={{ marginLeft: -5 }} />))!;
    expect(svg.props).toMatchObject({ width: 20, height: 20 });
    expect(svg.props.style).toEqual(expect.arrayContaining([{ marginLeft: -5 }]));
  });

  it('draws nothing, without failing, for a name outside the set or no name', async () => {
    expect(await drawn(<Icon name={'no-such-icon' as IconName} />)).toBeNull();
    expect(await drawn(<Icon />)).toBeNull();
    // `toString` exists on every plain object through its prototype, so a bare property lookup
    // would find a function instead of a missing glyph.
    expect(await drawn(<Icon name={'toString' as IconName} />)).toBeNull();
  });

  it('draws a glyph directly, without the name lookup', async () => {
    const Glyph = glyphs['circle-checked'];
    const svg = (await drawn(<Glyph size={20} color="#228a00" />))!;
    expect(svg.props).toMatchObject({ width: 20, vbWidth: 1024 });
    expect(fillsOf(svg)).toEqual(argb(['#228a00']));
  });
});
