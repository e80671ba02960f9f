import { describe, expect, it } from 'vitest';
import type { Http, HttpResult } from '../platform/http';
import { watchTraffic } from './traffic';

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

function held() {
  const answers: ((r: HttpResult) => void)[] = [];
  const http: Http = {
    request: () => new Promise((r) => answers.push(r)),
    upload: async () => ({ ok: true, status: 200, body: '' }),
    download: async () => null,
  };
  return { http, answer: (i: number) => answers[i]({ ok: true, status: 200, body: '{}' }) };
}

describe('watchTraffic', () => {
  it('is quiet once every exchange on its way has answered, a task after the last answer', async () => {
    const { http, answer } = held();
    const traffic = watchTraffic(http, tick);
    const order: string[] = [];
    void traffic.http.request({ method: 'GET', url: '/a' }).then(() => order.push('a answered'));
    void traffic.http.request({ method: 'GET', url: '/b' }).then(() => order.push('b answered'));
    void traffic.quiet().then(() => order.push('quiet'));
    answer(0);
    await tick();
    await tick();
    expect(order).toEqual(['a answered']);
    answer(1);
    await tick();
    await tick();
    expect(order).toEqual(['a answered', 'b answered', 'quiet']);
  });

  it('is quiet at once (a task later) with nothing on its way; a request sent meanwhile is waited for', async () => {
    const { http, answer } = held();
    const traffic = watchTraffic(http, tick);
    let quiet = false;
    void traffic.quiet().then(() => (quiet = true));
    void traffic.http.request({ method: 'GET', url: '/late' });
    await tick();
    await tick();
    expect(quiet).toBe(false);
    answer(0);
    await tick();
    await tick();
    expect(quiet).toBe(true);
  });
});
