// What the benchmark reaches on the pages it drives: the toolkit's config, and the hooks its
// init scripts and its page kit (bench/page-kit.js) leave on `window`.
export {};

interface PushTiming {
  /** From the tap's click event to the pushed title painted, ms. */
  painted: number;
  /** From the tap's click event to the end of the transition, ms. */
  settled: number;
}

interface BenchKit {
  frames(count: number): Promise<void>;
  quiet(ms?: number): Promise<void>;
  armVisit(probe: { screen: string; text: string; fromNow?: boolean }): void;
  armPush(tag: string): void;
  popQuietly(): Promise<void>;
  stillTransitions(): void;
  cycles(labels: readonly string[], count: number, offset: number): Promise<void>;
  /** The number of rows chosen. */
  menuPass(lastRow: string | null): Promise<number>;
}

declare global {
  interface Window {
    Ionic: { config: { set(key: string, value: unknown): void } };
    __benchStartup: (state: Record<string, unknown>) => void;
    __benchVisibleAt: number | undefined;
    __benchFireTimer: (() => void) | undefined;
    __benchKit: BenchKit;
    /** Resolves to the visit's time, ms. */
    __benchVisit: Promise<number>;
    __benchPush: Promise<PushTiming>;
  }
}
