import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reactive, toRaw } from 'vue';
import fc from 'fast-check';
import { createTestContext } from './appContext';
import { respond, type Reply } from './fakes';
import type { PageClass, PageModel, Query } from '../core/page';

// Every screen model: the default export of a route's `.ts` beside its view.
const models = import.meta.glob<PageClass>(['../pages/**/*.ts', '../my/**/*.ts', '../work/**/*.ts', '!../**/*.test.ts'], { eager: true, import: 'default' });
const views = import.meta.glob(['../pages/**/*.vue', '../my/**/*.vue', '../work/**/*.vue']);
const screens = Object.entries(models)
  .filter(([file]) => `${file.slice(0, -3)}.vue` in views)
  .map(([file, Model]) => ({ route: file.slice(2, -3), Model }));

// The field names of the records the service sends, so that generated objects hit the fields screens read.
const sources = import.meta.glob<string>('../core/**/*.ts', { eager: true, query: '?raw', import: 'default' });
const fieldNames = [
  ...new Set(
    Object.entries(sources)
      .filter(([file]) => !file.endsWith('.test.ts'))
      .flatMap(([, text]) => [...text.matchAll(/^\s+([A-Za-z_]\w*)\??:/gm)].map((m) => m[1])),
  ),
];

/** every id a screen may be opened with, and the other keys with a plausible value */
const QUERY: Query = {
  ...Object.fromEntries(['id', 'orderId', 'ordersId', 'userId', 'byUserId', 'chatId', 'chatConversationId', 'companyId', 'helpWordId', 'serviceTimeId'].map((k) => [k, '1'])),
  type: '1',
  status: '1',
  state: '1',
  classify: '1',
  page: '1',
  limit: '10',
  title: '标题',
  name: '陈安心',
  byNickName: '陈安心',
  teamName: '安心家政',
  time: '2025-01-01',
  phone: '13800000001',
  phoneAndUserName: '13800000001',
  keyword: '保洁',
  content: '内容',
  inviterCode: 'ABC123',
  url: '/pages/index/index',
};

const key = fc.oneof({ arbitrary: fc.constantFrom(...fieldNames, 'list', 'records', 'totalCount', 'total', 'pages', 'data', 'value'), weight: 4 }, { arbitrary: fc.string({ maxLength: 6 }), weight: 1 });
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -3, max: 3 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom('', '0', '1', '12.5', '-1', 'abc', '2025-01-01 10:00:00', '[]', '{}', 'null', 'https://cdn.test/a.png,https://cdn.test/b.png'),
  fc.string({ maxLength: 8 }),
);
const { value } = fc.letrec<{ value: unknown; row: unknown; object: Record<string, unknown> }>((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, leaf, fc.array(tie('row'), { maxLength: 4 }), tie('object')),
  // rows of a list: records, null, or of another type
  row: fc.oneof({ arbitrary: tie('object'), weight: 3 }, { arbitrary: leaf, weight: 1 }),
  object: fc.dictionary(key, tie('value'), { maxKeys: 6 }),
}));
const paged = fc.record({ list: fc.oneof(fc.array(value, { maxLength: 4 }), value), totalCount: value, records: value, total: value, pages: value }, { requiredKeys: [] });
const data = fc.oneof(fc.constant(undefined), fc.constant(null), leaf, fc.array(value, { maxLength: 4 }), paged, value);
const code = fc.oneof({ arbitrary: fc.constant(0), weight: 4 }, { arbitrary: fc.constantFrom(-1, 1, 401, 500, '0', '1'), weight: 1 });
const status = fc.oneof(fc.constant(0), fc.integer({ min: -1, max: 500 }));
const rest = { msg: fc.oneof(fc.string({ maxLength: 6 }), leaf), data, token: leaf, userId: leaf };
// most calls answer `code`; a few answer `status` alone
const envelope = fc.oneof(
  { arbitrary: fc.record({ code, status, ...rest }, { requiredKeys: ['code'] }), weight: 4 },
  { arbitrary: fc.record({ status, ...rest }, { requiredKeys: ['status'] }), weight: 1 },
);
const notEnvelope = fc.constantFrom<Reply<never>>(
  respond.raw('<html>502 Bad Gateway</html>', 502),
  respond.raw(''),
  respond.raw('{"code":0,"data":'),
  respond.json(null),
  respond.json([]),
  respond.json(42),
  respond.json('ok'),
  respond.json({ msg: 'no code' }),
  respond.status(500),
  respond.timeout(),
  respond.network(),
);
const answer = fc.oneof({ arbitrary: envelope, weight: 5 }, { arbitrary: notEnvelope, weight: 1 });
/** the answers of one run, given to the requests in turn */
const answers = fc.array(answer, { minLength: 1, maxLength: 12 });

const STEPS = ['onLoad', 'onShow', 'onPullDownRefresh', 'onReachBottom', 'onHide', 'onShow', 'onUnload'] as const;
/** how far the clock moves after each step: pending timeouts and a few rounds of any polling run */
const TICK_MS = 10_000;

/** the getters of the model's classes, which a view reads as state */
function gettersOf(model: object): string[] {
  const names: string[] = [];
  for (let proto = Object.getPrototypeOf(model); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(proto))) if (d.get && !names.includes(name)) names.push(name);
  }
  return names;
}

/** the names of the state (fields and getters) that holds a list */
function listsOf(model: Record<string, unknown>, getters: string[]): string[] {
  return [...Object.keys(toRaw(model)), ...getters].filter((name) => Array.isArray(model[name]));
}

const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);
beforeAll(() => void process.on('unhandledRejection', onRejection));
afterAll(() => void process.off('unhandledRejection', onRejection));

async function drive(Model: PageClass, replies: Reply<never>[]): Promise<void> {
  const t = createTestContext();
  t.signIn(1);
  let turn = 0;
  t.http.replyAny(() => replies[turn++ % replies.length]);
  const before = rejections.length;
  const model = reactive(new Model(t.ctx)) as Record<string, unknown> & PageModel;
  const getters = gettersOf(model);
  const lists = listsOf(model, getters);
  for (const step of STEPS) {
    if (step === 'onLoad') model.onLoad?.({ ...QUERY });
    else model[step]?.();
    await t.flush();
    await t.timers.advanceAsync(TICK_MS);
    for (const name of getters) void model[name];
    for (const name of lists) if (!Array.isArray(model[name])) throw new Error(`after ${step}, ${name} is ${JSON.stringify(model[name])}, no list`);
  }
  // the first lines of each stack: where the screen let the answer through
  expect(rejections.slice(before).map((r) => (r instanceof Error ? r.stack?.split('\n').slice(0, 3).join('\n') : String(r)))).toEqual([]);
}

describe('a malformed or missing answer never throws out of a screen', () => {
  it('finds the screens', () => {
    expect(screens.length).toBeGreaterThan(60);
  });

  it.each(screens)('$route', async ({ Model }) => {
    await fc.assert(
      fc.asyncProperty(answers, (replies) => drive(Model, replies)),
      { numRuns: Number(process.env.MALFORMED_RUNS) || 40 },
    );
  });
});
