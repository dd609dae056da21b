import {
  americanFootball,
  basketball,
  beer,
  bluetooth,
  boat,
  build,
  flask,
  football,
  paperPlane,
  wifi,
} from 'ionicons/icons';

/** One row of the sample list, handed as is to its detail screen. */
export interface ListItem {
  title: string;
  note: string;
  icon: string;
}

/** The icons the sample list draws from, in their fixed order. */
export const LIST_ICONS: readonly string[] = Object.freeze([
  'flask',
  'wifi',
  'beer',
  'football',
  'basketball',
  'paper-plane',
  'american-football',
  'boat',
  'bluetooth',
  'build',
]);

/** Their drawings, for addIcons: both screens show them. */
export const LIST_ICON_DRAWINGS: Readonly<Record<string, string>> = Object.freeze({
  flask,
  wifi,
  beer,
  football,
  basketball,
  'paper-plane': paperPlane,
  'american-football': americanFootball,
  boat,
  bluetooth,
  build,
});

/** Whether a push parameter is a list item (parameters arrive untyped). */
export function isListItem(value: unknown): value is ListItem {
  if (typeof value !== 'object' || value === null) return false;
  const { title, note, icon } = value as Record<string, unknown>;
  return typeof title === 'string' && typeof note === 'string' && typeof icon === 'string';
}
