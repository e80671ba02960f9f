/**
 * The working-day helpers: the day plan with 200 jobs over 7 days drawn against the taken-orders
 * list with 10 (both at 4× CPU, from their last answer to the first screen drawn; the answers
 * are the bench's own and not counted); the photo queue moving 8 photos of 2 MB against sending
 * them one by one without a queue (to the sandbox's upload endpoint); the load-aware picker's
 * filtering of 500 loaded staff per key typed (script only, 1×).
 */
import type { Browser, Route } from 'playwright-core';
import { performance } from 'node:perf_hooks';
import { phonePage, shownAt, signInByApi, watchShown, type Session, type Wait } from '../lib/phone';
import { median, ms, target } from '../lib/stats';
import type { BenchCase } from '../lib/types';
import { createUploader } from '../../core/upload';
import { createConfig } from '../../core/config';
import { JobPhotos } from '../../core/jobPhotos';
import { StaffLoad } from '../../core/staffLoad';
import type { Http, HttpResult, PickedFile, UploadRequest } from '../../platform/http';
import type { KeptFile, KeptFileRead, Offline } from '../../platform/offline';
import type { Timers } from '../../platform/timers';
import type { AppContext } from '../../core/page';
import type { Queue } from '../../core/queue';
import { createSession } from '../../core/sessionFacade';

const TASKS = '/app/help/selectRunHelpOrder';
const SERVICES = '/app/orders/selectMyTakeOrders';

const pad = (n: number) => String(n).padStart(2, '0');
function chinaDay(offset: number): string {
  const d = new Date(Date.now() + 8 * 3600_000 + offset * 86_400_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** 200 jobs over the next 7 days: half help tasks, half service orders, spread over the staff. */
function planAnswer(url: URL): unknown {
  const day = url.searchParams.get('deliveryTime') ?? url.searchParams.get('startTime') ?? '';
  const offset = [0, 1, 2, 3, 4, 5, 6].find((i) => chinaDay(i) === day) ?? 0;
  const tasks = url.pathname === TASKS;
  // 200 jobs: 15 tasks and 14 service orders a day, one day a little fewer
  const count = tasks ? 15 - (offset === 6 ? 1 : 0) : 14 - (offset === 6 ? 3 : 0);
  const list = Array.from({ length: count }, (_, i) => {
    const hour = 7 + (i % 12);
    const base = { city: '上海市', district: '黄浦区', detailsAddress: `人民路${offset * 100 + i}号`, latitude: 31.2 + i * 0.003, longitude: 121.47 + (i % 5) * 0.004 };
    return tasks
      ? { ...base, helpOrderId: 10_000 + offset * 100 + i, deliveryTime: `${day} ${pad(hour)}:00`, classifyName: '日常保洁', companyId: i % 4 ? 800 + (i % 4) : null }
      : { ...base, ordersId: 20_000 + offset * 100 + i, startTime: `${day} ${pad(hour)}:30~${pad(hour + 1)}:30`, myLevel: '深度保洁', staffUserId: i % 3 ? 800 + (i % 3) : null, staffUserName: '员工' };
  });
  return { code: 0, msg: '', data: { list, totalCount: list.length } };
}

function takenAnswer(): unknown {
  const list = Array.from({ length: 10 }, (_, i) => ({
    helpTakeId: 900 + i,
    helpOrderId: 9000 + i,
    status: 1,
    createTime: '2025-01-01 09:00:00',
    image: '/static/logo.png',
    classifyName: '日常保洁',
    task_type: 1,
    rateMoney: 80 + i,
    detailsAddress: `人民路${i}号`,
    deliveryTime: `${chinaDay(1)} 10:00`,
    remarks: '',
  }));
  return { code: 0, msg: '', data: { list, totalCount: 10 } };
}

/** One opening at 4× CPU: the last answer of `paths` (answered by the bench) → the first screen drawn, in ms. */
async function drawnAfterAnswers(browser: Browser, origin: string, s: Session, path: string, paths: string[], answer: (url: URL) => unknown, waits: Wait[]): Promise<number> {
  const page = await phonePage(browser, origin, s, { init: watchShown(waits) });
  try {
    for (const p of paths) {
      await page.route(`**${p}?**`, (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer(new URL(route.request().url()))) }));
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
    const shown = await shownAt(page);
    const lastAnswer = await page.evaluate(
      (names) => Math.max(...performance.getEntriesByType('resource').filter((e) => names.some((n) => e.name.includes(n))).map((e) => (e as PerformanceResourceTiming).responseEnd)),
      paths,
    );
    return shown - lastAnswer;
  } finally {
    await page.context().close();
  }
}

/** Node's fetch as the upload transport: what the browser's XHR does, without progress. */
function nodeHttp(): Http {
  const upload = async (req: UploadRequest): Promise<HttpResult> => {
    try {
      const form = new FormData();
      form.append(req.name, req.file.blob!, req.file.name);
      const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form });
      return { ok: true, status: res.status, body: await res.text() };
    } catch (e) {
      return { ok: false, reason: 'network', message: String(e) };
    }
  };
  return { upload, request: async () => ({ ok: false, reason: 'network', message: 'not used' }), download: async () => null };
}

function memoryOffline(): Offline {
  const kept = new Map<string, KeptFile>();
  return {
    keep: async (f) => (kept.set(f.id, f), true),
    files: async (group) => [...kept.values()].filter((f) => f.group === group).sort((a, b) => a.seq - b.seq).map((f): KeptFileRead => ({ ...f, path: '' })),
    forget: async (id) => void kept.delete(id),
    onOnline: () => () => undefined,
  };
}

const realTimers: Timers = {
  setTimeout: (fn, t) => setTimeout(fn, t) as unknown as number,
  clearTimeout: (id) => clearTimeout(id ?? undefined),
  setInterval: (fn, t) => setInterval(fn, t) as unknown as number,
  clearInterval: (id) => clearInterval(id ?? undefined),
  now: () => Date.now(),
};

/** 8 pictures of 2 MB: a JPEG's first bytes, then noise (the endpoint checks the type by its bytes). */
function photos(): PickedFile[] {
  return Array.from({ length: 8 }, (_, i) => {
    const bytes = new Uint8Array(2_000_000);
    for (let k = 0; k < bytes.length; k += 4096) bytes[k] = (k * 31 + i) & 0xff;
    bytes.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
    return { path: '', name: `p${i}.jpg`, size: bytes.length, type: 'image/jpeg', blob: new Blob([bytes], { type: 'image/jpeg' }) };
  });
}

async function queueRuns(origin: string, s: Session, runs: number): Promise<{ plain: number[]; queued: number[] }> {
  const storage = { get: (k: string) => (k === 'token' ? s.token : undefined), set: () => undefined, remove: () => undefined, keys: () => [] };
  const upload = createUploader(nodeHttp(), storage, createConfig({ APIHOST1: origin }, storage));
  const files = photos();
  const plain: number[] = [];
  const queued: number[] = [];
  for (let i = 0; i <= runs; i++) {
    let t0 = performance.now();
    for (const f of files) {
      const res = await upload.image(f);
      if (res.code !== 0) throw new Error(`bench upload refused: ${res.msg}`);
    }
    const plainMs = performance.now() - t0;
    const ctx = {
      offline: memoryOffline(),
      upload,
      timers: realTimers,
      media: { pickImages: async () => files },
      queue: { showToast: () => undefined },
    } as unknown as AppContext;
    const set = new JobPhotos(ctx, `bench:${i}`, 8);
    await set.open();
    // listened for after the opening: an empty set is ready at once
    const ready = new Promise<void>((resolve) => set.onReady(resolve));
    t0 = performance.now();
    await set.add();
    await ready;
    const queuedMs = performance.now() - t0;
    if (set.urls.length !== 8) throw new Error(`bench queue sent ${set.urls.length} of 8`);
    set.close();
    // the first pass warms the connection and the endpoint
    if (i > 0) {
      plain.push(plainMs);
      queued.push(queuedMs);
    }
  }
  return { plain, queued };
}

/** Script time of one key typed into the picker's search over 500 loaded staff (the service's search is not waited for). */
function pickerFilterMs(): number[] {
  const queue = { getData: () => '7' } as unknown as Queue;
  const ctx = { request: { get: async () => ({ code: -1, msg: '', data: null }) }, queue, session: createSession(queue), timers: { ...realTimers, setTimeout: () => 0, clearTimeout: () => undefined }, storage: { get: () => undefined } } as unknown as AppContext;
  const load = new StaffLoad(ctx);
  load.members = Array.from({ length: 500 }, (_, i) => ({ userId: 1000 + i, userName: `员工${i}`, phone: `1390000${String(i).padStart(4, '0')}` }));
  const now = Date.now();
  load.jobs = Object.fromEntries(Array.from({ length: 500 }, (_, i) => [String(1000 + i), i % 3 ? [{ key: `help:${i}`, start: now + (i % 8) * 3600_000, end: now + ((i % 8) + 2) * 3600_000, title: '保洁' }] : []]));
  load.job = { key: 'help:x', start: now + 3600_000, end: now + 3 * 3600_000, latitude: null, longitude: null };
  const times: number[] = [];
  const typed = ['员', '员工', '员工1', '员工12', '员工1', '员工', '1', '13', '139', ''];
  for (let round = 0; round < 20; round++) {
    for (const text of typed) {
      const t0 = performance.now();
      load.setSearch(text);
      void load.rows.length;
      times.push(performance.now() - t0);
    }
  }
  return times.slice(typed.length);
}

const workday: BenchCase = {
  name: 'working day',
  async run(ctx) {
    const browser = await ctx.browser();
    const s = await signInByApi(ctx.appUrl);
    const planWaits: Wait[] = [{ sel: '[data-screen="/my/workday/plan"] .job', count: 3 }];
    const takenWaits: Wait[] = [{ sel: '[data-screen="/my/takeOrder/index"] .cards > li', count: 3 }];
    const open = (which: 'plan' | 'taken') =>
      which === 'plan'
        ? drawnAfterAnswers(browser, ctx.appUrl, s, '/my/workday/plan', [TASKS, SERVICES], planAnswer, planWaits)
        : drawnAfterAnswers(browser, ctx.appUrl, s, '/my/takeOrder/index', [TASKS], takenAnswer, takenWaits);
    await open('plan');
    await open('taken');
    const plan: number[] = [];
    const taken: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      taken.push(await open('taken'));
      plan.push(await open('plan'));
    }
    const q = await queueRuns(ctx.appUrl, s, ctx.runs);
    const filter = pickerFilterMs();
    const runs = (xs: number[]) => `runs: ${xs.map((x) => Math.round(x)).join(', ')} ms`;
    const takenMs = median(taken);
    const plainMs = median(q.plain);
    return [
      { metric: `taken orders, 10: drawn after the answer, 4× CPU (median of ${ctx.runs})`, value: ms(takenMs), note: runs(taken) },
      target('day plan, 200 jobs over 7 days: drawn after the answers, 4× CPU', median(plan), ms, '≤', 1.2 * takenMs, `1.2 × taken orders; ${runs(plan)}`),
      { metric: '8 photos of 2 MB sent one by one, no queue', value: ms(plainMs), note: runs(q.plain) },
      target('the same 8 photos through the photo queue', median(q.queued), ms, '≤', 1.2 * plainMs, `1.2 × one by one; ${runs(q.queued)}`),
      target('staff picker: one key typed over 500 loaded staff (script, 1×, max of 190)', Math.max(...filter), ms, '≤', 16, `median ${median(filter).toFixed(2)} ms`),
    ];
  },
};

export default workday;
