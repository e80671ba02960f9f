/*
 * Runs the list merging, the request ordering and the pager built on them against scripted HTTP
 * answers. The merge and ordering tests call their code directly. The pager tests go through a
 * pager held in a reactive model, queue answers for one list path, drive reloads, bottoms and
 * restarts, then compare the rows, the requests sent and the feedback shown. Answers have to be
 * registered before the call that consumes them, and late ones are held back by a deferred promise
 * so that a test decides when they arrive.
 */
import { describe, expect, it } from 'vitest';
import { reactive, toRaw, watch } from 'vue';
import { createTestContext } from '../test/appContext';
import { deferred, respond } from '../test/fakes';
import { mergePage, PageRequests, Pager, type PagerOptions } from './pager';
import { envelopeOf } from '../test/anyCall';

const LIST = '/app/test/list';
const CHANGE = '/app/test/change';

type Row = { id: string; n?: string };
/**
 * Builds a code 0 answer with one record per id. `extra` is spread beside `list` inside `data`,
 * which is where a `total` rule looks for its count: `ok(['a', 'b'], { totalCount: 2 })` gives two
 * records and a count of 2.
 */
const ok = (ids: string[], extra: Record<string, unknown> = {}) => ({ code: 0, msg: 'ok', data: { list: ids.map((id) => ({ id })), ...extra } });

/** A pager held the way a screen model holds one (inside the reactive model), asking LIST. */
function held(options: Partial<PagerOptions<Row>> = {}) {
  const t = createTestContext();
  t.signIn();
  // The reactive wrapper matters: methods called through the model run with the proxy as `this`,
  // so their writes to `rows` or `page` are tracked as they would be on a screen.
  const model = reactive({
    pager: new Pager<Row>(t.ctx, {
      fetch: (page, limit) => envelopeOf(t.ctx.request, 'query', LIST, { page, limit }),
      // A record without a string id is left out, and `n` is set only when the record has one. An
      // unconditional `n: undefined` would add a field to every row, and the field-by-field
      // comparison on reload also counts fields.
      row: (r) => (typeof r.id === 'string' ? { id: r.id, ...(typeof r.n === 'string' ? { n: r.n } : {}) } : null),
      keyOf: (r) => r.id,
      ...options,
    }),
  });
  const ids = () => model.pager.rows.map((r) => r.id);
  /** the next LIST answer waits until `resolve` */
  const held = () => {
    // The promise is registered for one GET only, so the first list request after this call takes
    // it, and later ones get whatever else is registered.
    const d = deferred<unknown>();
    t.http.replyOnce('GET', LIST, () => d.promise);
    return d;
  };
  return { ...t, pager: model.pager, ids, held };
}

describe('mergePage', () => {
  it('replaces on page 1 and appends on later pages', () => {
    expect(mergePage([1, 2], [3], 1)).toEqual([3]);
    expect(mergePage([1, 2], [3], 2)).toEqual([1, 2, 3]);
    expect(mergePage([1, 2], [], 3)).toEqual([1, 2]);
  });

  it('appends a later page to the shown list itself, page 1 gives a new list', () => {
    const shown = [1, 2];
    // A later page is pushed into the array it was given, so the caller's own `shown` grows to
    // four entries. Page 1 builds a new array and leaves the old one alone, which the last check
    // confirms.
    const page2 = mergePage(shown, [3, 4], 2);
    expect(page2).toBe(shown);
    const page1 = mergePage(shown, [9], 1);
    expect(page1).not.toBe(shown);
    expect(shown).toEqual([1, 2, 3, 4]);
  });

  it('appends in place through a reactive screen, which sees the new rows', () => {
    const screen = reactive({ list: [] as { id: number }[] });
    const lengths: number[] = [];
    // With `flush: 'sync'` the callback runs during each change. The default flush would wait for
    // a microtask, and `lengths` would still be empty when this synchronous test reads it.
    watch(
      () => screen.list.length,
      (n) => lengths.push(n),
      { flush: 'sync' },
    );
    screen.list = mergePage(screen.list, [{ id: 1 }], 1, byId);
    const first = toRaw(screen.list);
    // Assigning the same underlying array back triggers nothing in Vue, so the watcher learns of
    // rows 2 and 3 only because they are pushed through the proxy. Pushing onto the raw array
    // would leave the view stale.
    screen.list = mergePage(screen.list, [{ id: 2 }, { id: 3 }], 2, byId);
    expect(toRaw(screen.list)).toBe(first);
    expect(screen.list.map(byId)).toEqual([1, 2, 3]);
    expect(lengths.at(-1)).toBe(3);
  });

  type Row = { id?: number | string; n?: string };
  const byId = (r: Row) => r.id;
  // The key rules by example: '' and undefined count as no key, so such rows are never treated as
  // repeats, and keys are held in a Set, so the number 1 and the string '1' are two records.
  it.each([
    ['a record already shown is left out', [{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 3 }], [1, 2, 3]],
    ['a record twice on one page is drawn once', [{ id: 1 }], [{ id: 4 }, { id: 4 }], [1, 4]],
    ['rows without an id all stay', [{ id: '' }], [{ id: '' }, {}], ['', '', undefined]],
    ['ids compare as given', [{ id: 1 }], [{ id: '1' }], [1, '1']],
  ])('by id: %s', (_, first: Row[], next: Row[], ids) => {
    const shown = mergePage([], first, 1, byId);
    expect(mergePage(shown, next, 2, byId).map(byId)).toEqual(ids);
  });

  it('page 1 leaves out repeats within itself and forgets the old list', () => {
    const shown = mergePage([], [{ id: 1 }, { id: 2 }], 1, byId);
    // The second id 2 is dropped within the page, giving 2 and 5. The new list gets its own key
    // set, so id 1, known only to the old list, is accepted again when page 2 brings it.
    const reloaded = mergePage(shown, [{ id: 2 }, { id: 2 }, { id: 5 }], 1, byId);
    expect(reloaded.map(byId)).toEqual([2, 5]);
    expect(mergePage(reloaded, [{ id: 1 }], 2, byId).map(byId)).toEqual([2, 5, 1]);
  });

  it('a reload keeps the shown row of each record that did not change, and takes the changed ones', () => {
    const shown = mergePage([], [{ id: 1, n: 'a' }, { id: 2, n: 'b' }, { id: 3, n: 'c' }], 1, byId);
    const [one, two] = shown;
    // The shown list goes in as a proxy, as a screen would pass it. The merge unwraps it first, so
    // the kept row is the plain object itself. Iterating the proxy would yield wrapped rows, and
    // the `toBe(two)` check would fail.
    const reloaded = mergePage(reactive(shown), [{ id: 2, n: 'b' }, { id: 1, n: 'A' }, { id: 4, n: 'd' }], 1, byId);
    expect(reloaded.map((r) => [r.id, r.n])).toEqual([[2, 'b'], [1, 'A'], [4, 'd']]);
    expect(reloaded[0]).toBe(two);
    expect(reloaded[1]).not.toBe(one);
    expect(reloaded).not.toBe(shown);
  });

  it('a row taken out of the list in place may come back on a later page', () => {
    const shown = mergePage([], [{ id: 1 }, { id: 2 }], 1, byId);
    // The splice leaves the remembered length at 2 while the list has 1 row. That mismatch makes
    // the next append rebuild the keys from the rows left, so id 1 is new again. A replacement in
    // place that keeps the length would not be noticed this way.
    shown.splice(0, 1);
    expect(mergePage(shown, [{ id: 1 }], 2, byId).map(byId)).toEqual([2, 1]);
  });
});

describe('PageRequests', () => {
  it('drops a later page that answers after a newer reload is on screen', () => {
    const requests = new PageRequests();
    // Calling the returned check at once stands for an answer that lands: reload 1 is now on
    // screen. Page 2 is then tied to reload 1, and once reload 2 is shown its check compares 1
    // with 2 and fails.
    requests.send(1)();
    const page2 = requests.send(2);
    const reload = requests.send(1);
    expect(reload()).toBe(true);
    expect(page2()).toBe(false);
    // asked for the reloaded list: shown
    expect(requests.send(2)()).toBe(true);
  });

  it('shows a later page that answers before the reload it was overtaken by', () => {
    const requests = new PageRequests();
    requests.send(1)();
    const page2 = requests.send(2);
    const reload = requests.send(1);
    // The array is evaluated from left to right, and that order is the test: page 2 is checked
    // while reload 1 is still on screen. Each check may be called once per answer, because a
    // reload's check also records it as shown.
    expect([page2(), reload()]).toEqual([true, true]);
  });

  it('shows an older reload until a newer one is on screen, never after', () => {
    const requests = new PageRequests();
    const first = requests.send(1);
    const second = requests.send(1);
    expect([first(), second()]).toEqual([true, true]);
    const third = requests.send(1);
    const fourth = requests.send(1);
    expect([fourth(), third()]).toEqual([true, false]);
  });

  it('after a restart (another tab or filter) no answer to an earlier request is shown', () => {
    const requests = new PageRequests();
    requests.send(1)();
    const oldReload = requests.send(1);
    const oldPage = requests.send(2);
    // Two reloads have been sent, so the restart sets the floor at 3. The old reload is number 2
    // and the old page is tied to reload 1, both below it; the fresh reload is number 3 and
    // passes.
    requests.restart();
    const fresh = requests.send(1);
    // Sent after the restart but before the fresh reload has landed, this page is still tied to
    // reload 1, the old list, and is refused as well.
    const earlyNext = requests.send(2);
    expect([oldReload(), oldPage(), earlyNext()]).toEqual([false, false, false]);
    expect(fresh()).toBe(true);
  });
});


describe('Pager: the paging rules', () => {
  it('page 1 replaces, a later page appends, a repeated record is drawn once; any answer ends the pull-down', async () => {
    const t = held();
    t.http.replyOnce('GET', LIST, ok(['a', 'b']));
    t.http.replyOnce('GET', LIST, ok(['b', 'c']));
    t.http.replyOnce('GET', LIST, ok(['z']));
    await t.pager.reload();
    await t.pager.next();
    expect([t.ids(), t.pager.page, t.pager.loaded]).toEqual([['a', 'b', 'c'], 2, true]);
    await t.pager.reload();
    expect(t.ids()).toEqual(['z']);
    expect(t.http.to(LIST).map((r) => [r.query.page, r.query.limit])).toEqual([['1', '10'], ['2', '10'], ['1', '10']]);
    // Three pages were asked and each answer ends the pull-down once, whether or not a pull-down
    // started it.
    expect(t.chrome.pullDownStops).toBe(3);
  });

  it.each([
    ['a later page overtaken by a reload', ['x'], async (t: ReturnType<typeof held>) => {
      // The held answer is registered before `next()`, so page 2 takes it and the reload gets the
      // standing 'x'. The list ends as 'x' in either order of arrival: a page 2 that came first
      // would be replaced by the reload.
      const late = t.held();
      const page2 = t.pager.next();
      const reload = t.pager.reload();
      late.resolve(ok(['late']));
      return [page2, reload];
    }],
    ['a page of the tab before a restart', ['x'], async (t: ReturnType<typeof held>) => {
      const late = t.held();
      const page1 = t.pager.reload();
      const restarted = t.pager.restart();
      late.resolve(ok(['late']));
      return [page1, restarted];
    }],
  ])('late answers: %s never lands', async (_name, shown, run) => {
    const t = held();
    t.http.replyOnce('GET', LIST, ok(['a']));
    await t.pager.reload();
    t.http.reply('GET', LIST, ok(['x']));
    // `run` hands back its two promises inside an array, which awaiting the call does not unwrap.
    // The requests may still be open here, hence the `Promise.all` that follows.
    const asked = await run(t);
    await Promise.all(asked);
    expect(t.ids()).toEqual(shown);
  });

  // The last column is the page after the refusal. Under 'keep' the pager steps back from 2 to 1,
  // and under 'empty' paging starts again at 1, so both ask page 2 next. Under 'read' it stays at
  // 2 and asks 3. The reason and message survive 'empty' because they are set after the list is
  // cleared.
  it.each([
    ['keep (the rows stay, the reason is said)', 'keep', ['a'], 'failed', 1],
    ['empty', 'empty', [], 'failed', 1],
    ['read (taken without testing the code: nothing comes on page 2)', 'read', ['a'], 'failed', 2],
  ] as const)('a refused later page, %s', async (_name, refused, ids, unread, page) => {
    const t = held({ refused });
    t.http.replyOnce('GET', LIST, ok(['a']));
    await t.pager.reload();
    t.http.replyOnce('GET', LIST, { code: -1, msg: '查询失败', data: null });
    await t.pager.next();
    expect([t.ids(), t.pager.unread, t.pager.refusal, t.pager.page]).toEqual([ids, unread, '查询失败', page]);
    // the page that did not come is asked again by the next bottom ('keep')
    t.http.replyOnce('GET', LIST, ok(['b']));
    await t.pager.next();
    expect(t.http.last(LIST)!.query.page).toBe(String(page + 1));
    expect([t.pager.unread, t.pager.refusal]).toEqual([null, null]);
  });

  it('"read": a refused page 1 empties the list and keeps the message', async () => {
    const t = held({ refused: 'read' });
    t.http.replyOnce('GET', LIST, ok(['a']));
    await t.pager.reload();
    t.http.replyOnce('GET', LIST, { code: 500, msg: '只有企业商家可以管理员工', data: null });
    await t.pager.reload();
    expect([t.ids(), t.pager.refusal]).toEqual([[], '只有企业商家可以管理员工']);
  });

  // Each page carries two records. A count of 2 is reached and a count of 3 is not; the end test
  // sees `got` 2, below 10, and closes the list. An undefined count leaves the initial 0, which is
  // expected not to end a list that already shows two rows.
  it.each([
    ['at the count', { total: (d: unknown) => (d as { totalCount?: unknown }).totalCount }, { totalCount: 2 }, true],
    ['not before the count', { total: (d: unknown) => (d as { totalCount?: unknown }).totalCount }, { totalCount: 3 }, false],
    ['a missing count keeps the one before (none yet: 0)', { total: () => undefined }, {}, false],
    ['a malformed count ends nothing', { total: () => 'many' }, {}, false],
    ['by the end test', { end: ({ got }: { got: number }) => got < 10 }, {}, true],
    ['no end test', {}, {}, false],
  ])('the end %s', async (_name, rules, extra, ended) => {
    const t = held({ ...rules, endToast: '到底了~' });
    t.http.reply('GET', LIST, ok(['a', 'b'], extra));
    await t.pager.reload();
    expect(t.pager.ended).toBe(ended);
    await t.pager.next();
    expect([t.http.to(LIST).length, t.feedback.toastTitles]).toEqual(ended ? [1, ['到底了~']] : [2, []]);
  });

  // Before any page has come the pager already counts as ended: with `total` because 0 rows are
  // shown of a count of 0, with `end` because the constructor sets the last-page flag. A bottom
  // reached too early therefore cannot ask page 2 before page 1.
  it.each([
    ['a count (0 of 0)', { total: () => 5 }],
    ['an end test', { end: () => false }],
  ])('with %s, nothing is asked at the bottom before the first page came', async (_name, rules) => {
    const t = held({ ...rules, endToast: '到底了~' });
    await t.pager.next();
    expect([t.http.to(LIST).length, t.feedback.toastTitles]).toEqual([0, ['到底了~']]);
  });

  it('held in a reactive screen model, its rows reach what the view reads through the model\'s getter', async () => {
    const t = createTestContext();
    class Screen {
      /**
       * No `keyOf` is given, so this covers the plain append, where every row is pushed without a
       * look at its key.
       */
      readonly pager = new Pager<Row>(t.ctx, { fetch: (page) => envelopeOf(t.ctx.request, 'query', LIST, { page }), row: (r) => ({ id: String(r.id) }) });
      get list(): Row[] {
        return this.pager.rows;
      }
    }
    const screen = reactive(new Screen());
    const lengths: number[] = [];
    // The watcher reads through the getter, whose `this` is the proxy, so `rows` is tracked. The
    // first page takes the length from 0 to 1, which is the first value recorded, and the pushes
    // of page 2 end at 3.
    watch(() => screen.list.length, (n) => lengths.push(n), { flush: 'sync' });
    t.http.replyOnce('GET', LIST, ok(['a']));
    t.http.replyOnce('GET', LIST, ok(['b', 'c']));
    await screen.pager.reload();
    await screen.pager.next();
    expect([lengths[0], lengths.at(-1)]).toEqual([1, 3]);
    expect(screen.list.map((r) => r.id)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['empties the list at once', true, []],
    ['keeps the rows until its page comes', false, ['a']],
  ])('a tab change with restartEmpties %s', async (_name, restartEmpties, meanwhile) => {
    const t = held({ restartEmpties, total: () => 1 });
    t.http.replyOnce('GET', LIST, ok(['a']));
    await t.pager.reload();
    // The refused reload leaves the row 'a' and the reason 'failed' in place, so there is
    // something for the restart to clear or keep.
    t.http.replyOnce('GET', LIST, { code: -1, msg: 'x', data: null });
    await t.pager.reload();
    const next = t.held();
    const asked = t.pager.restart();
    expect([t.ids(), t.pager.page]).toEqual([meanwhile, 1]);
    // nothing said about the list before stands under the new tab
    expect(t.pager.unread).toBe(restartEmpties ? null : 'failed');
    next.resolve(ok(['n']));
    await asked;
    expect(t.ids()).toEqual(['n']);
  });

  it('"加载中..." goes up with a page asked and down at any answer, also one that is voided', async () => {
    const t = held();
    const late = t.held();
    const first = t.pager.reload(true);
    expect(t.feedback.loading).toBe(true);
    t.http.replyOnce('GET', LIST, ok(['b']));
    // The restart voids the first request and asks without an indicator of its own, yet its answer
    // takes down the one the first request put up. The late answer then finds no indicator and
    // adds no rows.
    await t.pager.restart();
    late.resolve(ok(['a']));
    await first;
    expect([t.feedback.loadingTitles, t.feedback.loading, t.ids()]).toEqual([['加载中...'], false, ['b']]);
  });

  it('without leave to ask (no session), nothing is sent and the pull-down and the indicator end', async () => {
    const t = held({ mayAsk: () => false });
    t.pager.showLoading();
    // Leave is tested before anything is sent or shown, so `reload(true)` raises no second
    // indicator and only ends the one already up. `loaded` stays false because no answer came.
    expect(await t.pager.reload(true)).toBeNull();
    expect([t.http.to(LIST).length, t.feedback.loading, t.chrome.pullDownStops, t.pager.loaded]).toEqual([0, false, 1, false]);
  });

  it('a reload keeps the shown row of each record that did not change', async () => {
    const t = held();
    t.http.replyOnce('GET', LIST, { code: 0, msg: 'ok', data: { list: [{ id: 'a', n: '1' }, { id: 'b', n: '2' }] } });
    t.http.replyOnce('GET', LIST, { code: 0, msg: 'ok', data: { list: [{ id: 'b', n: '2' }, { id: 'a', n: 'new' }] } });
    await t.pager.reload();
    const [a, b] = toRaw(t.pager.rows);
    await t.pager.reload();
    const [b2, a2] = toRaw(t.pager.rows);
    expect([b2 === b, a2 === a, a2.n]).toEqual([true, false, 'new']);
  });

  it('the row mapper is told each row\'s place in the list and may leave a record out', async () => {
    // The place counts rows kept, not records received: 'skip' uses none, so 'b' gets 1, and page
    // 2 starts from the two rows shown, giving 'c' 2. The explicit undefined overrides the default
    // `keyOf`.
    const t = held({ row: (r, place) => (r.id === 'skip' ? null : { id: `${String(r.id)}@${place}` }), keyOf: undefined });
    t.http.replyOnce('GET', LIST, ok(['a', 'skip', 'b']));
    t.http.replyOnce('GET', LIST, ok(['c']));
    await t.pager.reload();
    await t.pager.next();
    expect(t.ids()).toEqual(['a@0', 'b@1', 'c@2']);
  });

  it('clear: nothing shown, and a page still on its way stays off', async () => {
    const t = held();
    const late = t.held();
    const asked = t.pager.reload();
    // Clearing raises the floor above the reload on its way, so its answer fails the check and
    // changes neither the rows nor the reason.
    t.pager.clear();
    late.resolve(ok(['a']));
    await asked;
    expect([t.ids(), t.pager.unread]).toEqual([[], null]);
  });
});

/** A screen that changes its rows, as the address book and the visitors do. */
function changer() {
  const t = held();
  const change = (id: string, failed: string | null = '操作失败') => t.pager.changeRow(id, () => envelopeOf(t.ctx.request, 'form', CHANGE, { id }), '已完成', failed);
  return { ...t, change };
}

describe('Pager: a change of a row', () => {
  it('goes once while on its way (another row goes meanwhile), then is told and page 1 shown again', async () => {
    const t = changer();
    t.http.reply('GET', LIST, ok(['a', 'b']));
    void t.pager.reload();
    await t.flush();
    const slow = deferred<unknown>();
    t.http.replyOnce('POST', CHANGE, () => slow.promise);
    t.http.reply('POST', CHANGE, { code: 0, msg: 'ok', data: null });
    // The id is marked as changing before the first await, so `busy` is true as soon as the call
    // returns, and the second tap on 'a' leaves without sending.
    const first = t.change('a');
    expect(t.pager.busy('a')).toBe(true);
    void t.change('a');
    await t.change('b');
    expect(t.http.to(CHANGE).map((r) => r.body)).toEqual(['id=a', 'id=b']);
    slow.resolve({ code: 0, msg: 'ok', data: null });
    await first;
    expect(t.feedback.toastTitles).toEqual(['已完成', '已完成']);
    // One request is the opening reload and the other two follow the changes of 'b' and 'a', each
    // of which shows page 1 again.
    expect(t.http.to(LIST).map((r) => r.query.page)).toEqual(['1', '1', '1']);
    await t.change('a');
    expect(t.http.to(CHANGE)).toHaveLength(3);
    expect(t.pager.busy('a')).toBe(false);
  });

  // The service's own message comes first, an empty one falls back to `failed`, and a null
  // `failed` keeps even a real message quiet. A refusal returns before the reload, so the list
  // path is never asked.
  it.each([
    [{ code: -1, msg: '无权操作', data: null }, '操作失败', ['无权操作']],
    [{ code: -1, msg: '', data: null }, '操作失败', ['操作失败']],
    [{ code: -1, msg: '无权操作', data: null }, null, []],
  ])('a refusal %j with %j tells %j and keeps the list', async (answer, failed, toasts) => {
    const t = changer();
    t.http.reply('POST', CHANGE, answer);
    t.http.reply('GET', LIST, ok([]));
    await t.change('a', failed);
    expect(t.feedback.toastTitles).toEqual(toasts);
    expect(t.http.to(LIST)).toHaveLength(0);
  });
});

describe('Pager: a page that could not be read', () => {
  it.each([
    ['no network', respond.network(), 'offline'],
    ['a refused session', { code: 401, msg: '请先登录' }, 'session'],
    ['a failing server', respond.json({ code: 500, msg: '服务器繁忙，请稍后再试' }, 500), 'failed'],
    ['a refusal', { code: -1, msg: '查询失败' }, 'failed'],
  ])('%s is said (%s), the rows shown stay, and the unread view reads again', async (_n, reply, reason) => {
    const t = held();
    t.http.reply('GET', LIST, ok(['a']));
    await t.pager.reload();
    t.http.reply('GET', LIST, reply);
    t.feedback.answerModals('cancel');
    await t.pager.reload();
    expect([t.pager.unread, t.ids()]).toEqual([reason, ['a']]);
    t.http.reply('GET', LIST, ok(['b']));
    // `retry` returns nothing to await, so the flush lets the reload it starts finish. After a
    // refused session it leads to the login page instead, which is why that case checks the
    // navigation and not the rows.
    t.pager.retry();
    await t.flush();
    if (reason === 'session') {
      expect(t.nav.urls()).toEqual(['/pages/public/login']);
    } else {
      expect([t.pager.unread, t.ids()]).toEqual([null, ['b']]);
    }
  });
});
