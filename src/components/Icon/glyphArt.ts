// The artwork table of the icon set: each glyph by what it draws, in the order of the set, and
// the icon font's names it was first published under.
import {
  arrowRight,
  arrowUp,
  circleChecked,
  circleEmpty,
  tiles,
  triangleDown,
} from './glyphs/marks';
import { avatar, businessMan, driver, myData, person } from './glyphs/people';
import {
  bankCardFilled,
  bankCardOutline,
  calendarCheck,
  camera,
  listSheet,
  padlockOpen,
  paperScroll,
  powerSwitch,
  quillPen,
  share,
  shieldReport,
} from './glyphs/things';
import {
  briefcase,
  enterprise,
  enterpriseGroup,
  forklift,
  handParcel,
  steeringWheel,
} from './glyphs/work';
import type { GlyphArt } from './types';

/** The artwork of every glyph, by what it draws, in the order of the set. */
export const glyphArt = {
  'chevron-up': arrowUp,
  camera,
  'quill-pen': quillPen,
  'office-buildings': enterprise,
  'power-switch': powerSwitch,
  'person-document': myData,
  'bank-card-outline': bankCardOutline,
  'list-sheet': listSheet,
  'paper-scroll': paperScroll,
  avatar,
  'circle-empty': circleEmpty,
  'circle-checked': circleChecked,
  forklift,
  driver,
  'hand-parcel': handParcel,
  'steering-wheel': steeringWheel,
  'chevron-right': arrowRight,
  'padlock-open': padlockOpen,
  person,
  share,
  'shield-report': shieldReport,
  briefcase,
  'office-buildings-group': enterpriseGroup,
  'bank-card-filled': bankCardFilled,
  'calendar-check': calendarCheck,
  'triangle-down': triangleDown,
  tiles,
  'business-man': businessMan,
} as const satisfies Record<string, GlyphArt>;

/** A glyph of the set, named by what it draws. */
export type IconName = keyof typeof glyphArt;

/**
 * Object.keys is typed as string[], hence the cast. The names come out in the order written above
 * because none of them looks like an integer; a key such as '7' would jump to the front.
 * Icon.test.tsx compares this order, so a new glyph needs its row at the same position there.
 */
export const iconNames = Object.keys(glyphArt) as IconName[];

/**
 * The icon font's names of the glyphs (its code point names, such as `iconjiantou`), which say
 * nothing of what they draw. `Icon` still draws a glyph by its font name; new code names it by
 * `IconName`.
 */
export const iconFontNames = {
  'iconarrow-copy': 'chevron-up',
  iconzhaoxiangji: 'camera',
  iconPensyumaobi: 'quill-pen',
  iconqiye: 'office-buildings',
  icontuichu: 'power-switch',
  iconmydata: 'person-document',
  iconshuaqiaqiapianyinhangqia: 'bank-card-outline',
  iconmingxi: 'list-sheet',
  icontiaokuan: 'paper-scroll',
  'icontubiaoku-': 'avatar',
  icongouxuanzhong: 'circle-empty',
  icongouxuanzhong1: 'circle-checked',
  iconchache: 'forklift',
  iconhuaban: 'driver',
  'iconhuabankaobei-': 'hand-parcel',
  icondaijia: 'steering-wheel',
  iconjiantou: 'chevron-right',
  iconmima: 'padlock-open',
  icongeren: 'person',
  iconzhuanfa: 'share',
  iconjubao: 'shield-report',
  icongongzuo: 'briefcase',
  'iconGroup-': 'office-buildings-group',
  iconyinxingqia: 'bank-card-filled',
  'icontianchongxing-': 'calendar-check',
  iconxiajiantou: 'triangle-down',
  iconall: 'tiles',
  'iconbussiness-man': 'business-man',
} as const satisfies Record<string, IconName>;

export type IconFontName = keyof typeof iconFontNames;
