/**
 * A tool, not a figure (`npm run bench -- trace`): one cold start per tab at 4× CPU, signed in,
 * traced over the devtools protocol, written to bench/.out/trace-<tab>.txt (when each script,
 * stylesheet and request left and was answered; the main thread's tasks over 2 ms with what they
 * ran) and .json (the whole trace, for the browser's Performance panel). `TRACE_TAB=pool` traces
 * one tab; `TRACE_FLOOR=1` traces the tabs' floors instead.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { PHONE, PHONE_PERMISSIONS } from '../../e2e/chromium';
import { FIRST_SCREENS, START_CPU } from '../lib/firstScreen';
import { contentInit, contentPainted } from '../lib/render';
import type { BenchCase, Row } from '../lib/types';

const CATEGORIES = 'devtools.timeline,v8.execute,disabled-by-default-devtools.timeline,blink.user_timing,loading';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string; functionName?: string } };
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * The renderer's sampled time from navigation start to `untilMs`, summed per file and per
 * function (self time): where a start's main thread goes, below the level of its tasks.
 */
function cpuSummary(profile: CpuProfile, events: TraceEvent[], untilMs: number): string[] {
  const start = events.find((e) => e.name === 'navigationStart')?.ts ?? profile.startTime;
  const name = new Map<number, string>();
  const fileOf = new Map<number, string>();
  for (const n of profile.nodes) {
    const file = n.callFrame.url.replace(/.*\//, '') || n.callFrame.functionName;
    name.set(n.id, `${n.callFrame.functionName || '(anonymous)'} ${file}:${n.callFrame.lineNumber + 1}:${n.callFrame.columnNumber + 1}`);
    fileOf.set(n.id, file);
  }
  const self = new Map<string, number>();
  const files = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let t = profile.startTime;
  samples.forEach((id, i) => {
    t += deltas[i] ?? 0;
    const dt = deltas[i + 1] ?? 0;
    if (t < start || t > start + untilMs * 1000 || fileOf.get(id) === '(idle)') return;
    self.set(name.get(id)!, (self.get(name.get(id)!) ?? 0) + dt);
    files.set(fileOf.get(id)!, (files.get(fileOf.get(id)!) ?? 0) + dt);
  });
  const top = (m: Map<string, number>, n: number) =>
    [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${(v / 1000).toFixed(1).padStart(6)} ms  ${k}`);
  return ['-- sampled time until the content, per file', ...top(files, 25), '-- per function (self time)', ...top(self, 60)];
}

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<{ events: TraceEvent[]; profile: CpuProfile }> {
  const events: TraceEvent[] = [];
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  cdp.on('Tracing.dataCollected', (d) => void events.push(...(d.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await run();
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Tracing.end');
  await done;
  return { events, profile: profile as CpuProfile };
}

/** The main thread's tasks over 2 ms from navigation start, each with its longest parts. */
function tasks(events: TraceEvent[]): string[] {
  const start = events.find((e) => e.name === 'navigationStart')?.ts ?? Math.min(...events.map((e) => e.ts));
  const label = (e: TraceEvent) => {
    const d = e.args?.data;
    const url = d?.url ? `(${d.url.replace(/.*\//, '')})` : '';
    return `${e.name}${url}${d?.functionName ? `[${d.functionName}]` : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`;
  };
  return events
    .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 2000 && e.ts >= start)
    .sort((a, b) => a.ts - b.ts)
    .map((task) => {
      const inner = events.filter(
        (x) => x.tid === task.tid && x.pid === task.pid && x.ts >= task.ts && x.ts < task.ts + task.dur! && x.name !== 'RunTask' && (x.dur ?? 0) > 1000,
      );
      return `${((task.ts - start) / 1000).toFixed(0).padStart(5)} +${(task.dur! / 1000).toFixed(0).padStart(4)}  ${inner.slice(0, 6).map(label).join(' | ')}`;
    });
}

const startTrace: BenchCase = {
  name: 'cold-start trace',
  onlyWhenNamed: true,
  async run(ctx) {
    const browser = await ctx.browser();
    const storage = await ctx.session();
    const floors = process.env.TRACE_FLOOR ? await ctx.floors() : undefined;
    const rows: Row[] = [];
    for (const s of FIRST_SCREENS) {
      if (process.env.TRACE_TAB && s.name !== process.env.TRACE_TAB) continue;
      const path = floors ? floors.get(s.name)! : s.path;
      // the first pass warms the servers and disk caches; the second is the one written
      for (let pass = 0; pass < 2; pass++) {
        const context = await browser.newContext({ ...PHONE, timezoneId: 'Asia/Shanghai' });
        try {
          await context.grantPermissions(PHONE_PERMISSIONS, { origin: ctx.appUrl });
          const page = await context.newPage();
          await page.addInitScript({ content: contentInit(storage) });
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: START_CPU });
          let at = 0;
          const { events, profile } = await traced(cdp, async () => {
            const painted = contentPainted(page);
            await page.goto(`${ctx.appUrl}${path}`, { waitUntil: 'commit' });
            at = await painted;
          });
          if (!pass) continue;
          const resources = await page.evaluate(() =>
            performance.getEntriesByType('resource').map((e) => {
              const r = e as PerformanceResourceTiming;
              return `${r.startTime.toFixed(0).padStart(5)} ${r.responseEnd.toFixed(0).padStart(5)} ${r.name.replace(location.origin, '')}`;
            }),
          );
          const name = `trace-${s.name}${floors ? '-floor' : ''}`;
          const text = [`${s.tab}${floors ? ' floor' : ''}: content painted at ${at.toFixed(0)} ms`, '-- sent, answered (ms)', ...resources, '-- main-thread tasks over 2 ms: start +length, parts', ...tasks(events), ...cpuSummary(profile, events, at)];
          writeFileSync(join(ctx.root, 'bench', '.out', `${name}.txt`), `${text.join('\n')}\n`);
          writeFileSync(join(ctx.root, 'bench', '.out', `${name}.json`), JSON.stringify({ traceEvents: events }));
          writeFileSync(join(ctx.root, 'bench', '.out', `${name}.cpuprofile`), JSON.stringify(profile));
          rows.push({ metric: `${s.tab}${floors ? ' floor' : ''}: content painted (traced)`, value: `${at.toFixed(0)} ms`, note: `bench/.out/${name}.txt` });
        } finally {
          await context.close();
        }
      }
    }
    return rows;
  },
};

export default startTrace;
