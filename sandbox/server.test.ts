import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { form, multipart, testServer } from './test/helpers';
import { avatarPng } from './lib/assets';
import { isStoredPicture } from './lib/storedPictures';

const appDir = mkdtempSync(join(tmpdir(), 'sandbox-app-'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velmora商家</title><div id="app"></div>');
mkdirSync(join(appDir, 'assets'));
writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

describe('envelopes for failures', () => {
  it('answers an internal failure with a plain message and no stack trace', async () => {
    const s = await testServer();
    const token = await s.signIn();
    s.app.sandbox.db.close();
    const res = await s.call({ url: '/app/user/selectUserById', headers: { token } });
    expect(res.status).toBe(500);
    expect(res.body).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试' });
  });

  it.each([
    ['an unknown API path', { url: '/app/nothing/here' }, 404, '接口不存在'],
    ['an unknown method', { method: 'DELETE' as const, url: '/app/common/type/3' }, 404, '接口不存在'],
    ['broken JSON', { method: 'POST' as const, url: '/app/Login/loginApp', payload: '{"phone":', headers: { 'content-type': 'application/json' } }, 400, '请求格式错误'],
    ['an unknown content type', { method: 'POST' as const, url: '/app/Login/loginApp', payload: 'x', headers: { 'content-type': 'application/x-custom' } }, 415, '不支持的请求格式'],
    ['a body over 1 MB', { method: 'POST' as const, url: '/app/Login/loginApp', ...form({ phone: 'x'.repeat(1_100_000) }) }, 413, '请求内容过大'],
  ])('answers %s with an envelope', async (_case, opts, status, msg) => {
    const s = await testServer();
    const res = await s.call(opts);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ code: status, msg });
    expect(JSON.stringify(res.body)).not.toMatch(/at |Error|FST_/);
  });

  it('treats an empty JSON body as no parameters', async () => {
    const s = await testServer();
    const res = await s.call({ method: 'POST', url: '/app/Login/loginApp', payload: '', headers: { 'content-type': 'application/json' } });
    expect(res.body).toEqual({ code: -1, msg: '请输入手机号' });
  });

  it('accepts the query string of postT with an empty body', async () => {
    const s = await testServer();
    const res = await s.call({ method: 'POST', url: '/app/Login/loginApp?phone=13800000001&password=123456&userType=2' });
    expect(res.body.code).toBe(0);
  });

  it('refuses a parameter sent as an object', async () => {
    const s = await testServer();
    const res = await s.call({ method: 'POST', url: '/app/Login/loginApp', payload: { phone: { $gt: '' }, password: '123456' } });
    expect(res.body).toEqual({ code: -1, msg: '参数phone格式错误' });
  });

  it('drops __proto__ keys of a JSON body', async () => {
    const s = await testServer();
    const res = await s.call({ method: 'POST', url: '/app/Login/loginApp', payload: '{"__proto__":{"phone":"13800000001"},"password":"123456"}', headers: { 'content-type': 'application/json' } });
    expect(res.body).toEqual({ code: -1, msg: '请输入手机号' });
    expect(({} as Record<string, unknown>).phone).toBeUndefined();
  });
});

describe('security headers', () => {
  it('sends a CSP without unsafe-inline and nosniff on every answer', async () => {
    const s = await testServer();
    const res = await s.call({ url: '/app/common/type/3' });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self'");
    expect(csp).toContain("connect-src 'self' ws://localhost:80 wss://localhost:80 http://localhost:*");
    expect(csp).not.toMatch(/ ws: | wss: /);
    // Plain http: no HSTS.
    expect(res.headers['strict-transport-security']).toBeUndefined();
    expect(csp).not.toContain('unsafe-inline');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cross-origin-embedder-policy']).toBeUndefined();
  });
});

describe('the built app', () => {
  it.each(['/', '/pages/index/index', '/my/renzheng/index?classify=2', '/work/index/index'])('answers index.html for a page load of %s', async (url) => {
    const s = await testServer({ appDir });
    const res = await s.app.inject({ url, headers: { accept: 'text/html,application/xhtml+xml' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<div id="app">');
  });

  it('serves the built files and keeps API paths and other misses as envelopes', async () => {
    const s = await testServer({ appDir });
    expect((await s.app.inject({ url: '/assets/main.js' })).body).toBe('console.log(1)');
    const api = await s.app.inject({ url: '/app/unknown', headers: { accept: 'text/html' } });
    expect(api.json()).toEqual({ code: 404, msg: '接口不存在' });
    const asset = await s.app.inject({ url: '/pages/missing.js', headers: { accept: '*/*' } });
    expect(asset.statusCode).toBe(404);
  });

  it('serves the seeded pictures', async () => {
    const s = await testServer();
    const res = await s.app.inject({ url: '/sandbox/assets/avatar-3.png' });
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect((await s.app.inject({ url: '/sandbox/assets/../server.ts' })).statusCode).toBe(404);
  });

  it('seeds crisp pictures of their own: every seeded picture is served, as SVG, and the categories differ', async () => {
    const s = await testServer();
    const db = s.app.sandbox.db;
    const urls = new Set<string>();
    const add = (v: unknown) => String(v ?? '').split(',').filter((u) => u.startsWith('/sandbox/assets/')).forEach((u) => urls.add(u));
    for (const [table, cols] of [['users', ['avatar', 'shopImg', 'addressImg']], ['help_orders', ['image']], ['fixed_classify', ['img']]] as const) {
      for (const row of db.prepare(`SELECT ${cols.join(', ')} FROM ${table}`).all() as Record<string, unknown>[]) cols.forEach((c) => add(row[c]));
    }
    expect(urls.size).toBeGreaterThan(12);
    for (const url of urls) {
      const res = await s.app.inject({ url });
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 200, 'image/svg+xml']);
      expect(res.body).toMatch(/^<svg [^>]*viewBox="0 0 200 200"/);
      expect(res.body).not.toMatch(/<script|on\w+=/i);
      // a record that keeps pictures takes the seeded ones back unchanged
      expect(isStoredPicture(s.app.sandbox.settings, url)).toBe(true);
    }
    expect(isStoredPicture(s.app.sandbox.settings, '/sandbox/assets/made-up.svg')).toBe(false);
    const categories = db.prepare(`SELECT img FROM fixed_classify`).pluck().all() as string[];
    expect(new Set(categories).size).toBe(categories.length);
    expect((await s.app.inject({ url: '/sandbox/assets/nothing.svg' })).statusCode).toBe(404);
  });
});

describe('control API', () => {
  it('lists every seeded user with its role and company', async () => {
    const s = await testServer();
    const users = (await s.call({ url: '/sandbox/users' })).body.data as Array<Record<string, unknown>>;
    for (const u of users) expect(Object.keys(u).sort()).toEqual(['companyId', 'phone', 'role', 'userId', 'userName']);
    const company = users.find((u) => u.phone === '13800000001')!;
    expect(company).toMatchObject({ role: 'merchant', companyId: null });
    expect(users.find((u) => u.phone === '13800000002')).toMatchObject({ role: 'merchant' });
    expect(users.filter((u) => u.role === 'staff').map((u) => u.companyId)).toEqual([company.userId, company.userId, company.userId]);
    expect(users.filter((u) => u.role === 'customer').length).toBeGreaterThanOrEqual(4);
  });

  it('changes known user fields and refuses others', async () => {
    const s = await testServer();
    const changed = await s.call({ method: 'PUT', url: '/sandbox/users/2', payload: { isSafetyMoney: 1, money: '88.5', userName: '王阿姨' } });
    expect(changed.body).toMatchObject({ code: 0, data: { isSafetyMoney: 1, money: 88.5, userName: '王阿姨' } });
    expect(changed.body.data).not.toHaveProperty('password');
  });

  it.each([
    [{ isSafetyMoney: 2 }, 'isSafetyMoney 取值无效'],
    [{ money: 'lots' }, 'money 取值无效'],
    [{ 'userName = 1; --': 'x' }, '不能修改字段 userName = 1; --'],
    [{ role: 'admin' }, 'role 只能是 merchant、customer 或 staff'],
    [{ phone: '123' }, '手机号格式错误'],
    [{ phone: '13800000001' }, '手机号或邀请码已被其他用户使用'],
    [{ companyId: 999 }, '公司不存在'],
    [{}, '请提供要修改的字段'],
  ])('refuses the change %j', async (payload, msg) => {
    const s = await testServer();
    expect((await s.call({ method: 'PUT', url: '/sandbox/users/2', payload })).body).toEqual({ code: -1, msg });
  });

  it('sets a new password through the control API', async () => {
    const s = await testServer();
    await s.call({ method: 'PUT', url: '/sandbox/users/2', payload: { password: 'newpass1' } });
    expect(await s.signIn('13800000002', 'newpass1')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('answers the last SMS code of a phone, or null', async () => {
    const s = await testServer();
    expect((await s.call({ url: '/sandbox/sms?phone=13812345678' })).body).toEqual({ code: 0, msg: 'success', data: null });
    await s.call({ url: '/app/Login/sendMsg/13812345678/1' });
    expect((await s.call({ url: '/sandbox/sms?phone=13812345678' })).body.data).toMatchObject({ code: expect.stringMatching(/^\d{6}$/), kind: '1', used: false });
    expect((await s.call({ url: '/sandbox/sms' })).body).toEqual({ code: -1, msg: '缺少 phone' });
  });

  it('resets to a fresh seed in place', async () => {
    const s = await testServer();
    const token = await s.signIn();
    await s.call({ method: 'PUT', url: '/sandbox/settings/616', payload: { value: '0' } });
    await s.call({ method: 'PUT', url: '/sandbox/users/1', payload: { userName: '改名' } });
    const seeded = (await s.call({ url: '/app/chat/selectChatCount', headers: { token } })).body.data.chatCount;
    await s.call({ method: 'PUT', url: '/sandbox/unread/1', payload: { chat: 9 } });
    expect((await s.call({ method: 'POST', url: '/sandbox/reset' })).body).toEqual({ code: 0, msg: 'success', data: null });
    expect((await s.call({ url: '/app/common/type/616' })).body.data.value).toBe('200');
    // Sessions end with the reset; the same ids come back.
    expect((await s.call({ url: '/app/user/selectUserById', headers: { token } })).body.code).toBe(401);
    const fresh = await s.signIn();
    expect((await s.call({ url: '/app/user/selectUserById', headers: { token: fresh } })).body.data).toMatchObject({ userId: 1, userName: '安心家政' });
    expect((await s.call({ url: '/app/chat/selectChatCount', headers: { token: fresh } })).body.data.chatCount).toBe(seeded);
  });
});
