/*
 * Holds the descriptors of `ENDPOINTS` against three outside sources: the sandbox's live route
 * table, the tables of described calls and wire forms, and the rows of the sandbox README. Most
 * checks collect readable mismatch lines and expect an empty list, so one run names every mismatch
 * a check finds. Coverage is tested in both directions, with `matches` deciding whether a route
 * pattern fits a path. One sandbox server, started before the tests, is shared by them; the tables
 * and README rows are read earlier, while the suites are being collected. A last suite scans the
 * app's sources for REST paths written outside `api/`.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ENDPOINTS, type NamedEndpoint } from './index';
import type { Endpoint, ParamRule } from './endpoint';
import { buildServer, REPO_ROOT } from '../sandbox/server';
import { routesOf, type RouteEntry } from '../sandbox/lib/routeTable';
import { WIRE_FORMS } from '../sandbox/lib/wireForms';
import { DESCRIBED_CALLS } from '../sandbox/lib/describedCalls';
import { sourceFiles } from '../test/sourceFiles';

/**
 * The contract is checked against the sandbox (its routes), the table of the described calls'
 * wire forms (sandbox/lib/wireForms.ts, written from the description, not from api/) and the
 * sandbox's README catalogue: never against itself.
 */

/**
 * Routes that are not REST calls of the service: the sandbox's own control, files (stored
 * pictures, the invitation QR picture, update packages and store pages), sockets, the app's pages.
 */
const NOT_REST = [/^\/sandbox/, /^\/uploads\//, /^\/static\//, /^\/wss\//, /^\/__/, /^\/$/, /^\/?\*$/, /^\/assets\//, /^\/app\/invite\/mpCreateQr$/, /^\/app\/packages\//, /^\/app\/store\//];
const isRest = (r: RouteEntry) => r.method !== 'HEAD' && r.method !== 'OPTIONS' && !NOT_REST.some((re) => re.test(r.url));

/**
 * Routes carry no query, so a descriptor's fixed one is cut before comparing:
 * `/app/selectUserById?userId=:userId` becomes `/app/selectUserById`.
 */
const pathOf = (ep: Pick<Endpoint, 'path'>) => ep.path.split('?')[0];

/** A route pattern matches a descriptor's path: segment by segment, a `:name` or `*` of the route takes any one. */
function matches(route: string, path: string): boolean {
  // The comparison is one-way: a `:name` in the route accepts any segment, but a `:name` in the
  // path does not fit a different literal in the route. Keep the route as the first argument.
  const r = route.split('/');
  const p = path.split('/');
  if (r[r.length - 1] === '*') return p.length >= r.length - 1 && r.slice(0, -1).every((s, i) => s === p[i] || s.startsWith(':'));
  return r.length === p.length && r.every((s, i) => s === p[i] || s.startsWith(':'));
}

let app: FastifyInstance;
/**
 * Filled by `beforeAll`, so it can be read inside an `it` but is still undefined while the
 * `describe` bodies run.
 */
let rest: RouteEntry[];
beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:', logger: false });
  // Fastify finishes loading its plugins here, so the routes they register are in place before the
  // table is read.
  await app.ready();
  rest = routesOf(app).filter(isRest);
});
afterAll(() => app.close());

describe('the REST contract', () => {
  it('declares one path more than once only for uses that send it differently, in one encoding', () => {
    const byPath = new Map<string, NamedEndpoint[]>();
    // The key is method and path without the query, so `register` (`?msg=:msg` in its path) and
    // `registerWithCode` fall into one group.
    for (const n of ENDPOINTS) byPath.set(`${n.endpoint.method} ${pathOf(n.endpoint)}`, [...(byPath.get(`${n.endpoint.method} ${pathOf(n.endpoint)}`) ?? []), n]);
    const wrong: string[] = [];
    for (const [key, uses] of byPath) {
      if (new Set(uses.map((u) => u.endpoint.encoding)).size > 1) wrong.push(`${key}: sent in more than one encoding`);
      // Two uses of a path must differ in full path, parameters or answer kind: `userRecord` and
      // `userRecordValue` differ by `answer` alone. The text follows key order, so the same
      // parameters listed in another order count as a different shape.
      const shapes = uses.map((u) => JSON.stringify([u.endpoint.path, u.endpoint.params, u.endpoint.answer]));
      if (new Set(shapes).size < shapes.length) wrong.push(`${key}: declared twice alike (${uses.map((u) => u.name).join(', ')})`);
    }
    expect(wrong).toEqual([]);
  });

  it('has a sandbox route for every descriptor', () => {
    // The unfiltered table is used here, so a descriptor may also be served by a route that
    // `NOT_REST` sets aside; the reverse check below uses the filtered `rest`.
    const all = routesOf(app);
    const unrouted = ENDPOINTS.filter(({ endpoint: e }) => !all.some((r) => r.method === e.method && matches(r.url, pathOf(e))));
    expect(unrouted.map((n) => `${n.name}: ${n.endpoint.method} ${n.endpoint.path}`)).toEqual([]);
  });

  it('has a descriptor for every REST route of the sandbox', () => {
    const undeclared = rest.filter((r) => !ENDPOINTS.some(({ endpoint: e }) => e.method === r.method && matches(r.url, pathOf(e))));
    expect(undeclared.map((r) => `${r.method} ${r.url}`)).toEqual([]);
  });

  // Keys have the form `METHOD /path`, split at the space.
  const described = Object.entries(DESCRIBED_CALLS).map(([key, encoding]) => {
    const [method, path] = key.split(' ');
    return { method, path, encoding };
  });
  const describedAs = (e: Endpoint) => described.find((d) => d.method === e.method && matches(d.path, pathOf(e)));

  it('declares every described call, in the encoding the description gives it', () => {
    const drift = described.flatMap((d) => {
      const mine = ENDPOINTS.filter(({ endpoint: e }) => e.method === d.method && matches(d.path, pathOf(e)));
      if (!mine.length) return [`${d.method} ${d.path}: no descriptor`];
      return mine.filter(({ endpoint: e }) => e.encoding !== d.encoding).map((n) => `${n.name}: ${n.endpoint.encoding}, described as ${d.encoding}`);
    });
    expect(drift).toEqual([]);
  });

  it('marks as added by the app exactly the calls the description does not name', () => {
    // Fails both ways: a descriptor marked `described` that matches no described call, and one
    // marked `app` that does match one.
    const wrong = ENDPOINTS.filter(({ endpoint: e }) => (e.origin === 'described') !== !!describedAs(e));
    expect(wrong.map((n) => `${n.name}: ${n.endpoint.origin}`)).toEqual([]);
  });

  it('has a sandbox route for every described call', () => {
    const unrouted = described.filter((d) => !routesOf(app).some((r) => r.method === d.method && matches(r.url, d.path)));
    expect(unrouted.map((d) => `${d.method} ${d.path}`)).toEqual([]);
  });

  // Forms are compared without their `?`: whether a value may be empty is the sandbox's to
  // check on the requests the model tests replay, since one path may serve uses that send a
  // parameter and uses that leave it out.
  it('gives each described parameter the form the wire table gives it, in every use that sends it', () => {
    const base = (rule: string) => rule.replace(/\?$/, '');
    const drift: string[] = [];
    for (const [path, params] of Object.entries(WIRE_FORMS)) {
      // Paths are compared as exact text, not through `matches`, so a `:name` segment must be
      // spelled alike in the wire table and the descriptor. The method plays no part.
      const uses = ENDPOINTS.filter(({ endpoint: e }) => pathOf(e) === path);
      if (!uses.length) drift.push(`${path}: no descriptor`);
      for (const [param, rule] of Object.entries(params)) {
        // A rule is either one text or a sequence whose first entry is the form.
        const wire = base(typeof rule === 'string' ? rule : rule[0]);
        const sending = uses.filter(({ endpoint: e }) => param in e.params);
        // The `uses.length` test keeps a path without a descriptor to its single line above,
        // instead of one more for each parameter.
        if (uses.length && !sending.length) drift.push(`${path}.${param}: no use declares it`);
        for (const { name, endpoint } of sending) {
          const mine: ParamRule = endpoint.params[param];
          if (base(mine) !== wire) drift.push(`${name}.${param}: ${mine}, the wire table says ${wire}`);
        }
      }
    }
    expect(drift).toEqual([]);
  });

  it('sends a JSON body only where a JSON body is the call\'s form, and a GET never has one', () => {
    for (const { name, endpoint: e } of ENDPOINTS) {
      // Holds when GET and the `query` encoding occur together or not at all. The name sits in
      // both tuples so that a failure shows which descriptor broke it.
      expect([name, e.method === 'GET'], name).toEqual([name, e.encoding === 'query']);
    }
  });
});

/** The catalogue rows of sandbox/README.md: `| METHOD \`/path\`[, \`/path\`] [(JSON)] [**status**] [**app**] | …`. */
function catalogue(): { method: string; path: string; status: boolean; app: boolean; json: boolean }[] {
  const text = readFileSync(`${REPO_ROOT}/sandbox/README.md`, 'utf8');
  const rows: { method: string; path: string; status: boolean; app: boolean; json: boolean }[] = [];
  for (const line of text.split('\n')) {
    const m = /^\| (GET|POST|PUT|DELETE) ([^|]+)\|/.exec(line);
    if (!m) continue;
    // The first column only. Its marks apply to each path in it: a cell with two paths and
    // `**status**` gives two rows, both with `status` true.
    const cell = m[2];
    // paths only (a cell may name fields too); file routes are written with <name>
    for (const p of cell.matchAll(/`(\/[^`<]+)`/g)) {
      rows.push({ method: m[1], path: p[1], status: cell.includes('**status**'), app: cell.includes('**app**'), json: cell.includes('(JSON)') });
    }
  }
  return rows;
}

describe('the sandbox README catalogue', () => {
  const rows = catalogue();

  it('lists every REST route, with its method', () => {
    // Compared as exact text, so the README must spell parameter names as the route does; the
    // check below goes through `matches` and is looser.
    const unlisted = rest.filter((r) => !rows.some((row) => row.method === r.method && row.path === r.url));
    expect(unlisted.map((r) => `${r.method} ${r.url}`)).toEqual([]);
  });

  it('lists no route the sandbox does not serve', () => {
    const all = routesOf(app);
    const gone = rows.filter((row) => !all.some((r) => r.method === row.method && matches(r.url, row.path.split('?')[0])));
    expect(gone.map((r) => `${r.method} ${r.path}`)).toEqual([]);
  });

  it('marks the JSON calls, the calls that answer `status` and the calls the app adds, as the contract declares them', () => {
    const wrong: string[] = [];
    for (const { name, endpoint: e } of ENDPOINTS) {
      const row = rows.find((r) => r.method === e.method && matches(r.path, pathOf(e)));
      // A descriptor without a row is passed over, since this test compares marks, not presence.
      if (!row) continue;
      if (row.status !== (e.answer === 'status')) wrong.push(`${name}: **status** ${row.status ? 'marked' : 'not marked'}`);
      if (row.app !== (e.origin === 'app')) wrong.push(`${name}: **app** ${row.app ? 'marked' : 'not marked'}`);
      if (row.json !== (e.encoding === 'json')) wrong.push(`${name}: (JSON) ${row.json ? 'marked' : 'not marked'}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('where the contract lives', () => {
  /** Quoted text that starts like a REST path of the service. */
  const REST_PATH = /['"`](\/(?:app|appChat|chat|msg|user|alioss)\/[A-Za-z][^'"`\s]*)/g;
  // `api` is absent because the descriptors there are where the paths belong.
  const APP_CODE = ['app', 'core', 'components', 'pages', 'my', 'work', 'platform'];


  it('is api/ alone: no other module of the app names a REST path', () => {
    // Comments are stripped before the search. The `[^:]` before `//` keeps the `//` of a URL
    // scheme from being taken for a comment, and `$1` puts back the character matched ahead of a
    // real one.
    const found = APP_CODE.flatMap((dir) => sourceFiles(join(REPO_ROOT, dir))).flatMap((file) => {
      // comments may name a call; code may not
      const code = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|(^|[^:])\/\/.*$/gm, '$1');
      return [...code.matchAll(REST_PATH)].map((m) => `${relative(REPO_ROOT, file)}: ${m[1]}`);
    });
    expect(found).toEqual([]);
  });
});
