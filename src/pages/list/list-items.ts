import type { ListItem } from '../../app/shared/list-item';
import type { RandomSource } from '../../app/platform/random';

export const ITEM_COUNT = 10;

/**
 * The sample items 1 to 10, each with its icon picked by one fresh random number, drawn in
 * item order. A faulty source (1, a negative number, NaN) still yields one of the icons.
 */
export function buildItems(icons: readonly string[], random: RandomSource): ListItem[] {
  const items: ListItem[] = [];
  for (let n = 1; n <= ITEM_COUNT; n++) {
    const index = Math.floor(random() * icons.length);
    const inRange = Number.isFinite(index) ? Math.min(Math.max(index, 0), icons.length - 1) : 0;
    const icon = icons[inRange];
    // Without icons to draw from there is no item to show.
    if (icon === undefined) return [];
    items.push({ title: `Item ${n}`, note: `This is item #${n}`, icon });
  }
  return items;
}
