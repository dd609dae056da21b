import type { ListItem } from '../../app/shared/list-item';
import type { RandomSource } from '../../app/platform/random';
import { list } from '../../content/sections/list';

type ListTexts = Pick<typeof list, 'title' | 'note' | 'count'>;

const numbered = (pattern: string, n: number) => pattern.replaceAll('{n}', String(n));

/**
 * The sample items 1 to `count` (10), each with its icon picked by one fresh random number,
 * drawn in item order. A faulty source (1, a negative number, NaN) still yields one of the
 * icons.
 */
export function buildItems(
  icons: readonly string[],
  random: RandomSource,
  texts: ListTexts = list,
): ListItem[] {
  const items: ListItem[] = [];
  for (let n = 1; n <= texts.count; n++) {
    const index = Math.floor(random() * icons.length);
    const inRange = Number.isFinite(index) ? Math.min(Math.max(index, 0), icons.length - 1) : 0;
    const icon = icons[inRange];
    // Without icons to draw from there is no item to show.
    if (icon === undefined) return [];
    items.push({ title: numbered(texts.title, n), note: numbered(texts.note, n), icon });
  }
  return items;
}
