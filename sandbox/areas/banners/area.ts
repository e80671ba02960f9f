/*
 * Lists banners from the database and draws their pictures in code, so no image files are needed.
 * The seeded rows hold paths made of BANNER_PATH and a key of ART; the control route takes such a
 * name and sends the PNG that bannerPng draws. Drawn pictures stay in a module-level cache shared
 * by all requests, and the paths are registered as stored pictures when the module loads.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { SandboxArea } from '../../lib/context';
import { ok } from '../../lib/envelope';
import { paramsOf } from '../../lib/params';
import { encodePng, type Rgb } from '../../lib/png';
import { registerPicturePath } from '../../lib/storedPictures';
import { formatDateTime } from '../../lib/time';

/** Banner lists by `classify` (5: the invitation poster's background). */
const schema = `
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  classify INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  imageUrl TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1,
  createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS banners_classify ON banners (classify, sort);`;

/**
 * The seed files both posters under this value, so a poster request has to ask for the same
 * classify.
 */
export const POSTER_BANNER_CLASSIFY = 5;

/** The banner pictures, drawn in code (poster size 375 × 500): colours of sky, sun and house. */
const ART: Record<string, { top: Rgb; bottom: Rgb; sun: Rgb; house: Rgb }> = {
  'poster-1.png': { top: [85, 126, 253], bottom: [199, 214, 255], sun: [255, 214, 102], house: [255, 255, 255] },
  'poster-2.png': { top: [56, 161, 105], bottom: [198, 246, 213], sun: [255, 236, 153], house: [255, 255, 255] },
  'home-1.png': { top: [237, 100, 166], bottom: [254, 215, 226], sun: [255, 245, 200], house: [255, 255, 255] },
};
export const BANNER_PATH = '/sandbox/banners/';
const W = 375;
const H = 500;
const cache = new Map<string, Buffer>();

/**
 * Linear blend per channel: t = 0 gives a, t = 1 gives b. For poster-1 at y = 250, t is 0.5 and
 * the sky becomes [142, 170, 254].
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

export function bannerPng(name: string): Buffer | null {
  const art = ART[name];
  if (!art) return null;
  // Each picture is drawn once per process. Callers get the cached Buffer itself, so they must not
  // change its bytes.
  const hit = cache.get(name);
  if (hit) return hit;
  const png = encodePng(W, H, (x, y) => {
    // A circle of radius 46 around (290, 90), compared in squares to avoid a root: 45 pixels from
    // the centre is inside (2025 < 2116), 46 is not.
    const sun = (x - 290) ** 2 + (y - 90) ** 2 < 46 ** 2;
    if (sun) return art.sun;
    // rolling hills, then a house with a door and a window on them
    const hill = y > 360 + 18 * Math.sin(x / 40);
    // The triangle widens by 1.3 pixels to each side per row, from a point at y = 230 to about 91
    // at y = 300, so the eaves reach past the walls.
    const roof = y > 230 && y <= 300 && Math.abs(x - 150) < (y - 230) * 1.3;
    const walls = y > 300 && y < 400 && x > 80 && x < 220;
    const door = x > 135 && x < 165 && y > 340 && y < 400;
    const window = x > 180 && x < 205 && y > 315 && y < 340;
    // The order of tests decides what covers what. The house comes before the hill and hides it,
    // while door and window fall through to the next line and show the top sky colour.
    if ((roof || walls) && !door && !window) return art.house;
    if (door || window) return art.top;
    if (hill) return mix(art.bottom, [255, 255, 255], 0.5);
    return mix(art.top, art.bottom, y / H);
  });
  cache.set(name, png);
  return png;
}

// Runs at import, after ART and BANNER_PATH have their values, and doesn't depend on the seed
// having run.
for (const name of Object.keys(ART)) registerPicturePath(`${BANNER_PATH}${name}`);

const routes: FastifyPluginAsync = async (app) => {
  const db = app.sandbox.db;
  // `state` -1 = every state (the poster asks so); otherwise only banners of that state.
  app.get('/app/banner/selectBannerList', async (req) => {
    const p = paramsOf(req);
    const classify = p.int('classify', { required: '缺少classify', invalid: 'classify格式错误' })!;
    // Leaving state out means the same as sending -1.
    const state = p.int('state', { invalid: 'state格式错误' }) ?? -1;
    // The state is bound twice: once to test for -1, which switches the filter off, and once to
    // compare with the column.
    const rows = db
      .prepare(`SELECT id, classify, name, imageUrl, url, sort, state FROM banners WHERE classify = ? AND (? = -1 OR state = ?) ORDER BY sort, id`)
      .all(classify, state, state);
    return ok(rows);
  });
};

const control: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>('/banners/:name', async (req, reply) => {
    const png = bannerPng(req.params.name);
    if (!png) return reply.code(404).send({ code: 404, msg: '文件不存在' });
    // Clients may keep a picture for a day (86400 seconds), so a changed drawing under the same
    // name can show up late.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
};

export const bannersArea: SandboxArea = {
  name: 'banners',
  after: [],
  schema,
  seed(db, ctx) {
    const now = formatDateTime(ctx.now());
    // url and state are left out and take their column defaults, '' and 1.
    const add = db.prepare(`INSERT INTO banners (classify, name, imageUrl, sort, createTime) VALUES (?, ?, ?, ?, ?)`);
    add.run(POSTER_BANNER_CLASSIFY, '邀请海报', `${BANNER_PATH}poster-1.png`, 1, now);
    add.run(POSTER_BANNER_CLASSIFY, '邀请海报二', `${BANNER_PATH}poster-2.png`, 2, now);
    add.run(1, '首页横幅', `${BANNER_PATH}home-1.png`, 1, now);
  },
  routes,
  control,
};
