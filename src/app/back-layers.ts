/**
 * Layers inside a screen that the system Back closes before the stack goes back: an open
 * option menu. They live in modules that come with their screens, so they make themselves
 * known here rather than being imported by the shell.
 */
export interface BackLayer {
  isOpen(): boolean;
  /** Closes it as Escape does. */
  close(): void;
}

const layers = new Set<BackLayer>();
let listener: () => void = () => undefined;

export function addBackLayer(layer: BackLayer): void {
  layers.add(layer);
}

/** A layer tells when it has opened or closed. */
export function backLayerChanged(): void {
  listener();
}

export function openBackLayer(): BackLayer | undefined {
  for (const layer of layers) if (layer.isOpen()) return layer;
  return undefined;
}

export function onBackLayerChange(run: () => void): void {
  listener = run;
}
