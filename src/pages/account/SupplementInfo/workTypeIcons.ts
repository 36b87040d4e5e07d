import type { IconName } from '../../../components/Icon';

/** The icon of each position in the server's list: 收派, 装卸, 司机, 代驾. */
const ICONS_BY_POSITION: readonly IconName[] = [
  'hand-parcel',
  'forklift',
  'driver',
  'steering-wheel',
];

/** A fifth or later work type gets the set's neutral work glyph, the briefcase. */
export const EXTRA_WORK_TYPE_ICON: IconName = 'briefcase';

export const workTypeIcon = (index: number): IconName =>
  ICONS_BY_POSITION[index] ?? EXTRA_WORK_TYPE_ICON;
