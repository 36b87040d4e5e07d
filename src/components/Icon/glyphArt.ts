// The artwork table of the icon set: name to glyph, in the order of the set.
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

/** The artwork of every glyph, by name, in the order of the set. */
export const glyphArt = {
  'iconarrow-copy': arrowUp,
  iconzhaoxiangji: camera,
  iconPensyumaobi: quillPen,
  iconqiye: enterprise,
  icontuichu: powerSwitch,
  iconmydata: myData,
  iconshuaqiaqiapianyinhangqia: bankCardOutline,
  iconmingxi: listSheet,
  icontiaokuan: paperScroll,
  'icontubiaoku-': avatar,
  icongouxuanzhong: circleEmpty,
  icongouxuanzhong1: circleChecked,
  iconchache: forklift,
  iconhuaban: driver,
  'iconhuabankaobei-': handParcel,
  icondaijia: steeringWheel,
  iconjiantou: arrowRight,
  iconmima: padlockOpen,
  icongeren: person,
  iconzhuanfa: share,
  iconjubao: shieldReport,
  icongongzuo: briefcase,
  'iconGroup-': enterpriseGroup,
  iconyinxingqia: bankCardFilled,
  'icontianchongxing-': calendarCheck,
  iconxiajiantou: triangleDown,
  iconall: tiles,
  'iconbussiness-man': businessMan,
} as const satisfies Record<string, GlyphArt>;

/**
 * The exact names, not just string: the table is checked with satisfies, which keeps its literal
 * keys. Annotating it as Record<string, GlyphArt> would widen this type to string and let misspelt
 * names compile.
 */
export type IconName = keyof typeof glyphArt;

/**
 * Object.keys is typed as string[], hence the cast. The names come out in the order written above
 * because none of them looks like an integer; a key such as '7' would jump to the front.
 * Icon.test.tsx compares this order, so a new glyph needs its row at the same position there.
 */
export const iconNames = Object.keys(glyphArt) as IconName[];
