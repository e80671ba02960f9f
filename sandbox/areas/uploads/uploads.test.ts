/*
 * Exercises the picture and voice upload routes and the serving of stored files against a running
 * sandbox app. Each test starts its own server, sends a multipart body through `call`, and checks
 * both the JSON envelope and what is left in `uploadDir`, because a refusal must also leave no
 * file behind. The exact file counts rely on that folder starting out without uploads. Requests
 * that must not carry the default session go through the unsigned server or straight to
 * `app.inject`. The quota tests also read or write the `upload_usage` table and move the server's
 * clock.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { avatarPng } from '../../lib/assets';
import type { BuildOptions } from '../../server';
import { mp3Frames, multipart, testServer, type TestServer } from '../../test/helpers';
import { formatDate } from '../../lib/time';
import { DAILY_QUOTA_BYTES, QUOTA_REACHED } from './area';

/** A test server whose calls carry the session of the company merchant. */
async function signedServer(options: BuildOptions = {}): Promise<TestServer & { token: string }> {
  const s = await testServer(options);
  const token = await s.signIn();
  // The session token is spread in last, so it replaces a `token` header given by the test. A test
  // about a missing or wrong token must therefore use `testServer` directly. `app.inject` is not
  // wrapped and sends no token by itself.
  return { ...s, token, call: (opts) => s.call({ ...opts, headers: { ...(opts.headers as Record<string, string>), token } }) };
}

/**
 * Besides being the sample picture, its length is the unit of the scaled-down quotas below, so
 * those tests keep working if the picture changes size.
 */
const PNG = avatarPng('avatar-1.png');
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

describe('picture upload', () => {
  it('stores a PNG under a name of its own and serves it back with nosniff', async () => {
    const s = await signedServer();
    // The client's file name carries a path and a space. Neither may reach the disk or the URL,
    // which is why the next checks demand 32 hex digits plus an extension.
    const res = await s.call({ method: 'POST', url: '/alioss/upload', ...multipart([{ filename: '../../evil name.png', type: 'image/png', content: PNG }]) });
    expect(res.body.code).toBe(0);
    expect(res.body.data).toMatch(/^http:\/\/localhost\/uploads\/[0-9a-f]{32}\.png$/);
    const path = new URL(res.body.data).pathname;
    // Comparing the whole listing shows that the name in the URL is the name on disk and that
    // nothing else was written to the folder.
    expect(readdirSync(s.uploadDir)).toEqual([path.slice('/uploads/'.length)]);
    const served = await s.app.inject({ url: path });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // With nosniff a browser keeps to the declared content type instead of guessing one from the
    // uploaded bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it('builds the URL from the configured public origin, never from the Host header', async () => {
    // The origin ends in a slash while the expected URL has a single slash before `uploads`, so
    // the join must not double it. The allowed host is given without a port, yet a request to port
    // 8080 has to pass.
    const s = await signedServer({ publicOrigin: 'http://192.168.1.20:8080/', allowedHosts: ['192.168.1.20'] });
    const file = () => multipart([{ filename: 'a.gif', type: 'image/gif', content: GIF }]);
    for (const authority of ['192.168.1.20:8080', 'localhost:9999']) {
      const res = await s.call({ method: 'POST', url: '/alioss/upload', ...file(), authority });
      // The second round calls on `localhost:9999` and must still get the configured address and
      // port back.
      expect(res.body.data).toMatch(/^http:\/\/192\.168\.1\.20:8080\/uploads\/[0-9a-f]{32}\.gif$/);
    }
    const evil = await s.call({ method: 'POST', url: '/alioss/upload', ...file(), authority: 'evil.example' });
    expect(evil.status).toBe(403);
    // Two files come from the loop above; a third would mean that the request with the refused
    // host had been stored.
    expect(readdirSync(s.uploadDir)).toHaveLength(2);
  });

  it.each([
    ['the name it was opened at', 'localhost', 'http://localhost:'],
    ['its address without one', undefined, 'http://127.0.0.1:'],
  ])('listening, answers uploads on %s', async (_case, publicHost, origin) => {
    const s = await signedServer({ publicHost });
    // Port 0 lets the system pick a free port, so the origin cannot be known until listening has
    // begun and is read from the socket afterwards.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const port = (s.app.server.address() as { port: number }).port;
      expect(s.app.sandbox.publicOrigin()).toBe(`${origin}${port}`);
      const res = await s.call({ method: 'POST', url: '/alioss/upload', ...multipart([{ filename: 'a.gif', type: 'image/gif', content: GIF }]) });
      expect(res.body.data.startsWith(`${origin}${port}/uploads/`)).toBe(true);
    } finally {
      // Closes the listening socket even when an expectation above throws.
      await s.app.close();
    }
  });

  it('takes the type from the content, not from the name or the declared type', async () => {
    const s = await signedServer();
    const res = await s.call({ method: 'POST', url: '/alioss/upload', ...multipart([{ filename: 'photo.jpg', type: 'image/jpeg', content: PNG }]) });
    expect(res.body.data).toMatch(/\.png$/);
  });

  it.each([
    ['a text file named .png', { filename: 'notes.png', type: 'image/png', content: Buffer.from('just some text, not a picture') }, '只能上传jpg、png、gif或webp格式的图片'],
    ['an HTML file named .png', { filename: 'x.png', type: 'image/png', content: Buffer.from('<html><script>alert(1)</script></html>') }, '只能上传jpg、png、gif或webp格式的图片'],
    ['an MP3 as a picture', { filename: 'x.png', type: 'image/png', content: mp3Frames(20) }, '只能上传jpg、png、gif或webp格式的图片'],
    ['an empty file', { filename: 'x.png', type: 'image/png', content: Buffer.alloc(0) }, '文件内容为空'],
    ['another field name', { field: 'image', filename: 'x.png', type: 'image/png', content: PNG }, '请使用file字段上传文件'],
  ])('refuses %s and stores nothing', async (_case, file, msg) => {
    const s = await signedServer();
    const res = await s.call({ method: 'POST', url: '/alioss/upload', ...multipart([file]) });
    expect(res.body).toEqual({ code: -1, msg });
    expect(readdirSync(s.uploadDir).filter((n) => n !== 'no-app')).toEqual([]);
  });

  it('refuses a file over 10 MB', async () => {
    const s = await signedServer();
    // A real picture padded with zeros: it ends up over the limit by exactly the picture's own
    // length, and its start still looks like a PNG, so size is the reason for the refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
    const res = await s.call({ method: 'POST', url: '/alioss/upload', ...multipart([{ filename: 'big.png', type: 'image/png', content: big }]) });
    expect(res.body).toEqual({ code: 413, msg: '文件大小不能超过10MB' });
    expect(readdirSync(s.uploadDir)).toEqual([]);
  });

  it('refuses a body that is not well-formed multipart', async () => {
    const s = await signedServer();
    const a = multipart([{ filename: 'a.png', type: 'image/png', content: PNG }]);
    // The header announces a boundary that the payload does not use, so the parser cannot find the
    // parts.
    const res = await s.call({ method: 'POST', url: '/alioss/upload', payload: a.payload, headers: { 'content-type': 'multipart/form-data; boundary=other' } });
    expect(res.body).toEqual({ code: -1, msg: '上传内容格式错误' });
  });

  it('refuses a request that is not multipart, and one without a file', async () => {
    const s = await signedServer();
    const notMultipart = await s.call({ method: 'POST', url: '/alioss/upload', payload: { file: 'x' } });
    expect(notMultipart.body.code).not.toBe(0);
    expect(notMultipart.body.msg).toBe('请以文件形式上传');
    const noFile = await s.call({ method: 'POST', url: '/alioss/upload', ...multipart([], { name: 'x' }) });
    expect(noFile.body).toEqual({ code: -1, msg: '请选择要上传的文件' });
  });

  it.each([
    ['/alioss/upload', PNG],
    ['/alioss/uploadMusic', mp3Frames(40)],
  ])('refuses %s without a session or with a wrong token, and stores nothing', async (url, content) => {
    const s = await testServer();
    // The content suits the route under test, so the refusal comes from the session and not from
    // the file type.
    const body = multipart([{ filename: 'a.bin', type: 'application/octet-stream', content }]);
    const none = await s.call({ method: 'POST', url, payload: body.payload, headers: body.headers });
    expect(none.body).toEqual({ code: 401, msg: '请先登录' });
    const wrong = await s.call({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, token: 'f'.repeat(64) } });
    expect(wrong.body).toEqual({ code: 401, msg: '请先登录' });
    expect(readdirSync(s.uploadDir).filter((n) => n !== 'no-app')).toEqual([]);
  });

  it('refuses two files in one request and stores neither', async () => {
    const s = await signedServer();
    // Both pictures would be accepted alone. The first must not stay on disk once the second turns
    // up.
    const two = multipart([
      { filename: 'a.png', type: 'image/png', content: PNG },
      { filename: 'b.png', type: 'image/png', content: PNG },
    ]);
    const res = await s.call({ method: 'POST', url: '/alioss/upload', ...two });
    expect(res.body).toEqual({ code: -1, msg: '一次只能上传一个文件' });
    expect(readdirSync(s.uploadDir)).toEqual([]);
  });

  it('keeps a daily quota per account, and a new day starts afresh', async () => {
    const s = await signedServer();
    // Most of the day's quota used already, as 20 large uploads would.
    const userId = (await s.call({ url: '/app/user/selectUserById' })).body.data.userId;
    // The row is dated by the server's clock, not the machine's, so that it counts for today's
    // uploads. It leaves 100 bytes, less than the picture needs.
    s.app.sandbox.db.prepare(`INSERT INTO upload_usage (userId, day, bytes) VALUES (?, ?, ?)`).run(userId, formatDate(s.app.sandbox.now()), DAILY_QUOTA_BYTES - 100);
    const file = () => multipart([{ filename: 'a.png', type: 'image/png', content: PNG }]);
    expect((await s.call({ method: 'POST', url: '/alioss/upload', ...file() })).body).toEqual({ code: -1, msg: QUOTA_REACHED });
    // Another account has its own quota.
    const other = await s.signIn('13800000002');
    const f = file();
    // Sent through `app.inject` because `s.call` would put the first account's token back.
    expect((await s.app.inject({ method: 'POST', url: '/alioss/upload', payload: f.payload, headers: { ...f.headers, token: other } })).json().code).toBe(0);
    // A full day moves the clock to the next date, for which the first account has no usage row
    // yet. Its session has to outlast that day too.
    s.advance(24 * 60 * 60 * 1000);
    expect((await s.call({ method: 'POST', url: '/alioss/upload', ...file() })).body.code).toBe(0);
  });
});

describe('voice upload', () => {
  it('stores an MP3 and answers its length in seconds', async () => {
    const s = await signedServer();
    // 383 frames of 1152 samples at 44.1 kHz: 10.005 s
    const res = await s.call({ method: 'POST', url: '/alioss/uploadMusic', ...multipart([{ filename: 'voice.mp3', type: 'audio/mpeg', content: mp3Frames(383, [64, 128]) }]) });
    expect(res.body.code).toBe(0);
    expect(res.body.data.sec).toBe(10);
    expect(res.body.data.url).toMatch(/\/uploads\/[0-9a-f]{32}\.mp3$/);
    const served = await s.app.inject({ url: new URL(res.body.data.url).pathname });
    expect(served.headers['content-type']).toBe('audio/mpeg');
  });

  it('answers at least one second for a very short recording', async () => {
    const s = await signedServer();
    // Five frames of 1152 samples at 44.1 kHz last about 0.13 s, which would round to 0 without
    // the lower bound.
    const res = await s.call({ method: 'POST', url: '/alioss/uploadMusic', ...multipart([{ filename: 'v.mp3', type: 'audio/mpeg', content: mp3Frames(5) }]) });
    expect(res.body.data.sec).toBe(1);
  });

  it('refuses a picture as a recording', async () => {
    const s = await signedServer();
    const res = await s.call({ method: 'POST', url: '/alioss/uploadMusic', ...multipart([{ filename: 'v.mp3', type: 'audio/mpeg', content: PNG }]) });
    expect(res.body).toEqual({ code: -1, msg: '只能上传mp3格式的音频' });
  });
});

describe('serving uploads', () => {
  it.each([
    '/uploads/../package.json',
    '/uploads/..%2fpackage.json',
    '/uploads/%2e%2e/%2e%2e/package.json',
    '/uploads/..%5c..%5cpackage.json',
    '/uploads/.hidden',
    '/uploads/',
    '/uploads/0123456789abcdef0123456789abcdef.png',
  ])('refuses %s with an envelope', async (url) => {
    const s = await signedServer();
    const res = await s.app.inject({ url });
    // Either status will do for these paths, but the envelope must repeat it as `code`. The last
    // path has the form of a stored name, and no upload in this test created it.
    expect([403, 404]).toContain(res.statusCode);
    expect(res.json()).toEqual({ code: res.statusCode, msg: expect.any(String) });
  });

  it('never serves a file that the server did not name, even inside the folder', async () => {
    const s = await signedServer();
    const { writeFileSync } = await import('node:fs');
    writeFileSync(join(s.uploadDir, 'planted.html'), '<script>alert(1)</script>');
    // Proves the file is there, so the 404 below is due to its name and not to a missing file.
    expect(existsSync(join(s.uploadDir, 'planted.html'))).toBe(true);
    expect((await s.app.inject({ url: '/uploads/planted.html' })).statusCode).toBe(404);
  });
});

describe('the daily quota under uploads sent at once', () => {
  it('stores at most the quota of 60 uploads sent together, and a refused file gives its share back', async () => {
    // room for 10 of the pictures: the quota is scaled down, the race is the same
    const s = await signedServer({ uploadQuotaBytes: PNG.length * 10 + PNG.length / 2 });
    const file = () => multipart([{ filename: 'a.png', type: 'image/png', content: PNG }]);
    // All 60 requests are started before the first answer is awaited. If the quota were checked
    // and booked in separate steps, more than 10 could pass the check on the same old total.
    const answers = await Promise.all(Array.from({ length: 60 }, () => s.call({ method: 'POST', url: '/alioss/upload', ...file() })));
    expect(answers.filter((a) => a.body.code === 0)).toHaveLength(10);
    expect(answers.filter((a) => a.body.msg === QUOTA_REACHED)).toHaveLength(50);
    expect(readdirSync(s.uploadDir)).toHaveLength(10);
    const userId = (await s.call({ url: '/app/user/selectUserById' })).body.data.userId;
    const used = s.app.sandbox.db.prepare(`SELECT bytes FROM upload_usage WHERE userId = ?`).pluck().get(userId);
    // The booked bytes match the 10 stored pictures exactly, so the 50 refused uploads left
    // nothing on the account.
    expect(used).toBe(PNG.length * 10);
  });

  it('gives back the share of a file refused for its type', async () => {
    const s = await signedServer({ uploadQuotaBytes: PNG.length * 2 });
    // As long as the picture, so the two refused texts would use up the whole quota of two
    // pictures if their shares were kept.
    const text = Buffer.alloc(PNG.length, 'x');
    const upload = (content: Buffer) => s.call({ method: 'POST', url: '/alioss/upload', ...multipart([{ filename: 'a.png', type: 'image/png', content }]) });
    expect((await upload(text)).body.msg).toBe('只能上传jpg、png、gif或webp格式的图片');
    expect((await upload(text)).body.msg).toBe('只能上传jpg、png、gif或webp格式的图片');
    // the refused ones hold nothing: two pictures still fit
    expect((await upload(PNG)).body.code).toBe(0);
    expect((await upload(PNG)).body.code).toBe(0);
    // The third picture is refused, which shows that the quota was in force all along.
    expect((await upload(PNG)).body.msg).toBe(QUOTA_REACHED);
  });
});
