/** A uniform random number from 0 (included) to 1 (excluded). */
export type RandomSource = () => number;

export const mathRandom: RandomSource = () => Math.random();
