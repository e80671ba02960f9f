import type { FastifyPluginAsync } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SandboxContext, SandboxArea } from '../../lib/context';
import { fail, ok } from '../../lib/envelope';
import { isTamper, packBuild, readBuild, releaseFileName, TAMPERS, type Tamper } from '../../../release/build';
import { isVersion } from '../../../release/version';

/**
 * App releases and update packages. The release list answers its entries the way the app reads
 * them: the first entry is the platform's base record, the second the newest release. A resource
 * release comes with a signed package made from the served build, at the release's version.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS app_releases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  version TEXT NOT NULL,
  wgtUrl TEXT NOT NULL,
  androidWgtUrl TEXT NOT NULL,
  iosWgtUrl TEXT NOT NULL,
  method TEXT NOT NULL,
  des TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS app_packages (
  name TEXT PRIMARY KEY,
  body BLOB NOT NULL
);
`;

interface ReleaseRow {
  id: number;
  version: string;
  wgtUrl: string;
  androidWgtUrl: string;
  iosWgtUrl: string;
  method: string;
  des: string;
}

const PACKAGE_NAME = /^[A-Za-z0-9._-]{1,80}\.wgt$/;
const MAX_DES = 500;

/** the version the app ships as (package.json): the seeded list offers nothing newer */
function shippedVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', '..', 'package.json'), 'utf8')) as { version?: string };
    return isVersion(pkg.version) ? pkg.version : '1.0.1';
  } catch {
    return '1.0.1';
  }
}

function seed(db: SandboxContext['db']): void {
  const insert = db.prepare(
    `INSERT INTO app_releases (version, wgtUrl, androidWgtUrl, iosWgtUrl, method, des) VALUES (@version, @wgtUrl, @androidWgtUrl, @iosWgtUrl, @method, @des)`,
  );
  insert.run({ version: '1.0.0', wgtUrl: '#', androidWgtUrl: '#', iosWgtUrl: '#', method: 'false', des: '首个版本' });
  insert.run({ version: shippedVersion(), wgtUrl: '#', androidWgtUrl: '#', iosWgtUrl: '#', method: 'false', des: '当前版本' });
}

/**
 * An address the app can fetch: with a configured public origin the sandbox's own paths are made
 * absolute with it; without one they stay relative, so the page fetches them from its own origin
 * (the listening address may be another name of this machine, and a download must not be
 * cross-origin).
 */
function releaseList(ctx: SandboxContext) {
  const { db } = ctx;
  const origin = ctx.settings.publicOrigin;
  const absolute = (url: string) => (url.startsWith('/') && origin ? `${origin}${url}` : url);
  const rows = db.prepare(`SELECT * FROM app_releases ORDER BY id`).all() as ReleaseRow[];
  const [base, ...rest] = rows;
  const ordered = base ? [base, ...rest.reverse()] : [];
  return ordered.map(({ id: _id, ...r }) => ({
    ...r,
    wgtUrl: absolute(r.wgtUrl),
    androidWgtUrl: absolute(r.androidWgtUrl),
    iosWgtUrl: absolute(r.iosWgtUrl),
  }));
}

const routes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;

  // Asked at every launch, signed in or not.
  app.get('/app/user/selectNewApp', async () => ok(releaseList(ctx)));

  app.get<{ Params: { name: string } }>('/app/packages/:name', async (req, reply) => {
    const { name } = req.params;
    const row = PACKAGE_NAME.test(name) ? (ctx.db.prepare(`SELECT body FROM app_packages WHERE name = ?`).get(name) as { body: Buffer } | undefined) : undefined;
    if (!row) return reply.code(404).send(fail('更新包不存在', 404));
    return reply.type('application/octet-stream').header('cache-control', 'no-store').send(row.body);
  });

  // The store page a store release points to (a browser cannot install a store package).
  app.get<{ Params: { version: string } }>('/app/store/:version', async (req, reply) => {
    const { version } = req.params;
    if (!isVersion(version)) return reply.code(404).send(fail('版本不存在', 404));
    return reply
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Velmora商家 ${version}</title></head><body><h1>Velmora商家 ${version}</h1><p>请在应用商店中更新到新版本。</p></body></html>`);
  });
};

interface PublishBody {
  version?: unknown;
  kind?: unknown;
  method?: unknown;
  des?: unknown;
  tamper?: unknown;
}

function publish(ctx: SandboxContext, body: PublishBody) {
  const { version, kind, method = 'false', des = '', tamper } = body;
  if (!isVersion(version)) return fail('version 必须形如 1.0.2');
  if (kind !== 'resource' && kind !== 'store') return fail('kind 必须是 resource 或 store');
  if (typeof method !== 'string' || method.length > 10) return fail('method 必须是文本，"true" 为强制更新');
  if (typeof des !== 'string' || des.length > MAX_DES) return fail(`des 必须是不超过${MAX_DES}字的文本`);
  if (tamper !== undefined && !isTamper(tamper)) return fail(`tamper 必须是以下之一：${TAMPERS.join('、')}`);
  if (tamper !== undefined && kind !== 'resource') return fail('只有资源包可以 tamper');

  let wgtUrl: string;
  let androidWgtUrl: string;
  let iosWgtUrl: string;
  if (kind === 'resource') {
    const appDir = ctx.settings.appDir;
    // a package that `npm run release` built for this version is published as it is
    const released = join(ctx.settings.releasesDir, releaseFileName(version));
    let body: Buffer;
    try {
      if (!tamper && existsSync(released)) body = readFileSync(released);
      else if (!existsSync(join(appDir, 'index.html'))) return fail('应用尚未构建（npm run build），无法生成更新包');
      else body = packBuild(readBuild(appDir), version, ctx.settings.signingKey().privateKey, tamper as Tamper | undefined);
    } catch (err) {
      return fail(`无法生成更新包：${(err as Error).message}`);
    }
    const name = `velmora-${version}${tamper ? `-${tamper}` : ''}.wgt`;
    ctx.db.prepare(`INSERT OR REPLACE INTO app_packages (name, body) VALUES (?, ?)`).run(name, body);
    wgtUrl = androidWgtUrl = iosWgtUrl = `/app/packages/${name}`;
  } else {
    wgtUrl = androidWgtUrl = iosWgtUrl = `/app/store/${version}`;
  }
  const row = { version, wgtUrl, androidWgtUrl, iosWgtUrl, method, des };
  ctx.db
    .prepare(`INSERT INTO app_releases (version, wgtUrl, androidWgtUrl, iosWgtUrl, method, des) VALUES (@version, @wgtUrl, @androidWgtUrl, @iosWgtUrl, @method, @des)`)
    .run(row);
  return ok({ ...row, tamper: tamper ?? null });
}

const control: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;

  // Publishes a release (optionally a package broken on purpose): it becomes the list's second entry.
  app.post('/releases', async (req) => {
    const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as PublishBody) : {};
    return publish(ctx, body);
  });

  // Back to the seeded list, where no newer release exists.
  app.delete('/releases', async () => {
    ctx.db.transaction(() => {
      ctx.db.exec(`DELETE FROM app_releases; DELETE FROM app_packages; DELETE FROM sqlite_sequence WHERE name = 'app_releases';`);
      seed(ctx.db);
    })();
    return ok(null);
  });
};

export const releasesArea: SandboxArea = {
  name: 'releases',
  after: [],
  schema: SCHEMA,
  seed: (db) => seed(db),
  routes,
  control,
};
