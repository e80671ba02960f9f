import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakeFile, flush, FakeStorage } from './index';

describe('fake platform', () => {
  it('hands out the fakes it is made of, and a given one in place of the default', () => {
    const storage = new FakeStorage({ token: 't1' });
    const fakes = createFakePlatform({ storage });
    expect(fakes.storage).toBe(storage);
    expect(fakes.platform.storage.get('token')).toBe('t1');
    expect(fakes.platform.http).toBe(fakes.http);
  });

  it('answers modals from the script, then with confirm', async () => {
    const { feedback } = createFakePlatform();
    feedback.answerModals('cancel');
    const first = await feedback.showModal({ title: '提示', content: 'a' });
    const second = await feedback.showModal({ title: '提示', content: 'b', showCancel: false });
    expect([first.confirm, second.confirm]).toEqual([false, true]);
    expect(feedback.lastModal).toEqual({ title: '提示', content: 'b', showCancel: false });
  });

  it('drives a socket like a server and sees what the app sent', async () => {
    const { sockets } = createFakePlatform();
    const task = sockets.connect({ url: 'wss://chat.test/1', headers: { token: 't' } });
    const got: string[] = [];
    task.onMessage((d) => got.push(d));
    task.onClose((code) => got.push(`closed ${code}`));
    expect(await task.send('early')).toBe(false);
    const socket = sockets.last!;
    socket.open();
    socket.receive({ type: 1 });
    await task.send('hi');
    task.close();
    expect(got).toEqual(['{"type":1}']);
    await flush();
    expect(got).toEqual(['{"type":1}', 'closed 1000']);
    expect(socket.sent).toEqual(['hi']);
    expect(socket.options.headers).toEqual({ token: 't' });
    expect(sockets.live).toEqual([]);
  });

  it('keeps position requests waiting until released: a late answer', async () => {
    const { location } = createFakePlatform();
    location.hold();
    let answer: unknown = 'none yet';
    void location.getPosition().then((p) => (answer = p));
    await flush();
    expect(answer).toBe('none yet');
    location.release(null);
    await flush();
    expect(answer).toBeNull();
  });

  it('hands back what was chosen, beyond the asked count as a browser does, and nothing when the script is empty', async () => {
    const { media } = createFakePlatform();
    media.answerPicks([fakeFile(), fakeFile(), fakeFile()]);
    expect(await media.pickImages({ count: 2 })).toHaveLength(3);
    expect(media.pickRequests.at(-1)).toMatchObject({ count: 2 });
    expect(await media.pickImages({ count: 9 })).toEqual([]);
  });
});
