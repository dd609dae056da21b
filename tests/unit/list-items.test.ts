import { describe, expect, it } from 'vitest';
import { buildItems } from '../../src/pages/list/list-items';
import { LIST_ICONS } from '../../src/app/shared/list-item';

/** A random source that hands out the given numbers in order, and counts its draws. */
function scripted(values: number[]) {
  const source = Object.assign(
    () => {
      const value = values[source.draws++];
      if (value === undefined) throw new Error('drew more numbers than expected');
      return value;
    },
    { draws: 0 },
  );
  return source;
}

const tenths = (offset: number) => Array.from({ length: 10 }, (_, i) => i / 10 + offset);

describe('the sample list items', () => {
  it('are ten, numbered 1 to 10 in title and note, one draw each', () => {
    const random = scripted(tenths(0));
    const items = buildItems(LIST_ICONS, random);
    expect(random.draws).toBe(10);
    expect(items.map((item) => [item.title, item.note])).toEqual(
      Array.from({ length: 10 }, (_, i) => [`Item ${i + 1}`, `This is item #${i + 1}`]),
    );
  });

  it("take their number of items and their texts from the clinic's content", () => {
    const texts = { title: 'Entrée {n}', note: '{n} of {n}', count: 3 };
    const items = buildItems(LIST_ICONS, scripted(tenths(0)), texts);
    expect(items.map((item) => [item.title, item.note])).toEqual([
      ['Entrée 1', '1 of 1'],
      ['Entrée 2', '2 of 2'],
      ['Entrée 3', '3 of 3'],
    ]);
  });

  const cases: { name: string; draws: number[]; icons: string[] }[] = [
    { name: 'each tenth picks the next icon', draws: tenths(0), icons: [...LIST_ICONS] },
    { name: 'just below each tenth', draws: tenths(0.09999), icons: [...LIST_ICONS] },
    {
      name: 'the n-th number goes to item n',
      draws: [0.95, 0, 0.5, 0.5, 0.31, 0.99999, 0.2, 0.7, 0.15, 0.05],
      icons: [
        'build',
        'flask',
        'paper-plane',
        'paper-plane',
        'football',
        'build',
        'beer',
        'boat',
        'wifi',
        'flask',
      ],
    },
    {
      name: 'a faulty source still gives a known icon',
      draws: [1, -0.2, Number.NaN, 7, 0, 0, 0, 0, 0, 0],
      icons: ['build', 'flask', 'flask', 'build', ...Array<string>(6).fill('flask')],
    },
  ];
  for (const { name, draws, icons } of cases) {
    it(name, () => {
      expect(buildItems(LIST_ICONS, scripted(draws)).map((item) => item.icon)).toEqual(icons);
    });
  }
});
