import type { FastifyPluginAsync } from 'fastify';
import { create } from 'qrcode';
import { requireUser, signedIn } from '../../lib/auth';
import type { SandboxContext, SandboxArea } from '../../lib/context';
import { ok, Refusal } from '../../lib/envelope';
import { paramsOf } from '../../lib/params';
import { encodePng } from '../../lib/png';
import { settingValue } from '../settings/area';

/** Common setting of the invitation link. */
export const INVITE_LINK_SETTING = 25;
/** Pixels per QR module, and the quiet zone in modules, of the QR picture. */
const SCALE = 6;
const QUIET = 4;

/** The link a merchant's QR picture carries: the invitation link with the merchant's code. */
export function invitationTarget(link: string, code: string): string {
  const [base, hash] = link.split('#');
  const sep = base.includes('?') ? '&' : '?';
  return `${base}${sep}invitation=${encodeURIComponent(code)}${hash === undefined ? '' : `#${hash}`}`;
}

/** The QR code of a text as a black-on-white PNG (error-correction level H). */
export function qrPng(text: string): Buffer {
  const qr = create(text, { errorCorrectionLevel: 'H' });
  const n = qr.modules.size;
  const side = (n + QUIET * 2) * SCALE;
  return encodePng(side, side, (x, y) => {
    const col = Math.floor(x / SCALE) - QUIET;
    const row = Math.floor(y / SCALE) - QUIET;
    const dark = row >= 0 && col >= 0 && row < n && col < n && qr.modules.data[row * n + col];
    return dark ? [0, 0, 0] : [255, 255, 255];
  });
}

function codeExists(ctx: SandboxContext, code: string): boolean {
  return !!ctx.db.prepare(`SELECT 1 FROM users WHERE invitationCode = ?`).get(code);
}

const routes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;

  /**
   * The QR picture of a merchant's invitation: a plain download (no session), drawn by the app
   * into its poster canvas, so any origin may read it (CORS) and embed it.
   */
  app.get('/app/invite/mpCreateQr', async (req, reply) => {
    const code = paramsOf(req).text('invitationCode', { max: 32 }).trim();
    const link = settingValue(ctx.db, INVITE_LINK_SETTING);
    if (!code || !link || !codeExists(ctx, code)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('邀请码不存在');
    }
    return reply
      .type('image/png')
      .header('access-control-allow-origin', '*')
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('cache-control', 'public, max-age=3600')
      .send(qrPng(invitationTarget(link, code)));
  });

  /** The inviter's card of the invitation screen: the merchant's own profile and the invitation link. */
  app.get('/app/invite/selectInviteAndPoster', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req);
    const userId = paramsOf(req).int('userId', { required: '缺少userId', invalid: 'userId格式错误' });
    if (userId !== me.userId) throw new Refusal('无权查看');
    return ok({
      user: {
        userId: me.userId,
        imageUrl: me.avatar ?? '',
        nickName: me.nickName ?? me.userName ?? '',
        phone: me.phone,
        invitationCode: me.invitationCode,
      },
      url: settingValue(ctx.db, INVITE_LINK_SETTING),
    });
  });
};

export const invitesArea: SandboxArea = {
  name: 'invites',
  after: ['users', 'settings'],
  routes,
};
