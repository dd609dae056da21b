// The sizes the app is looked at in, by the layout tests and the screenshots: small and large
// phones, phones on their side, tablets both ways.
export const SIZES = Object.freeze([
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 414, height: 896 },
  { width: 740, height: 360 },
  { width: 896, height: 414 },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
]);
