import type { Browser } from 'playwright-core';
import type { Control } from '../../e2e/control';
import type { FirstScreen } from './firstScreen';

/** One line of the bench table. */
export interface Row {
  metric: string;
  /** the measured figure, formatted */
  value: string;
  /** the target, formatted ("≤ 60 KB"); absent for figures shown for reference */
  target?: string;
  /** absent when there is no target */
  pass?: boolean;
  /** a short remark: a file name, the runs behind a median */
  note?: string;
}

/** A benchmark: `bench/cases/*.ts` export one as default; files run in name order. */
export interface BenchCase {
  name: string;
  /** a tool rather than a figure: runs only when a word given to the bench names it */
  onlyWhenNamed?: boolean;
  run(ctx: BenchContext): Promise<Row[]>;
}

export interface BenchContext {
  root: string;
  /** the built app (dist/) */
  appDir: string;
  /** the blank Vue + Vant page, built with the app's Vite settings */
  blankDir: string;
  /** origin of a sandbox serving the app, with a fresh seed */
  appUrl: string;
  /** origin of a sandbox serving the blank page */
  blankUrl: string;
  /** control API of the app's sandbox */
  control: Control;
  /** repetitions behind every median */
  runs: number;
  chromiumPath: string;
  /** one Playwright chromium for the whole bench (started on first use) */
  browser(): Promise<Browser>;
  /** the seeded company merchant's session, as the app stores it (`token`, `userId`); one sign-in per run */
  session(): Promise<Record<string, string>>;
  /** each tab of lib/firstScreen.ts's list as the app's first screen, recorded once per run, by name */
  firstScreens(): Promise<Map<string, FirstScreen>>;
  /** each tab's start-up floor (lib/floors.ts), built once per run: its address on `appUrl`, by name */
  floors(): Promise<Map<string, string>>;
  /**
   * `BENCH_AB=<dir>`: a second build of the app (a change to weigh against dist/), served by a
   * sandbox of its own, with that sandbox's session; the start-up case times it in every round.
   */
  other?: { dir: string; url: string; session(): Promise<Record<string, string>> };
}
