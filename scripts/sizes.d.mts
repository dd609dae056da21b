// Types of sizes.mjs for the TypeScript that uses it.
export declare const SIZES: readonly { readonly width: number; readonly height: number }[];
