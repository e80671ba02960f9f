import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocketOptions, SocketTask } from '../socket';

// the socket module as the test lets it come: a fake task that records what reached it, or a failed load
const reached: string[] = [];
let listeners: { open: (() => void)[]; closed: ((code: number, reason: string) => void)[] };
let failLoad = false;
const socketModule = () => {
  if (failLoad) throw new Error('offline');
  return {
    createWebSockets: () => ({
      connect(options: SocketOptions): SocketTask {
        reached.push(`connect ${options.url}`);
        listeners = { open: [], closed: [] };
        return {
          send: async (data) => (reached.push(`send ${data}`), true),
          close: (code) => void reached.push(`close ${code}`),
          onOpen: (fn) => void listeners.open.push(fn),
          onMessage: () => undefined,
          onError: () => undefined,
          onClose: (fn) => void listeners.closed.push(fn),
        };
      },
    }),
  };
};

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  reached.length = 0;
  vi.resetModules();
  vi.doMock('./socket', socketModule);
});

describe('a socket whose module loads with the first connection', () => {
  it('hands the task back at once and passes on listeners and calls in their order', async () => {
    failLoad = false;
    const { lazySockets } = await import('./lazySockets');
    const task = lazySockets().connect({ url: 'wss://chat.test/ws/1' });
    const events: string[] = [];
    task.onOpen(() => events.push('open'));
    const sent = task.send('hello');
    task.close(1000);
    await settle();
    expect(reached).toEqual(['connect wss://chat.test/ws/1', 'send hello', 'close 1000']);
    expect(await sent).toBe(true);
    listeners.open.forEach((fn) => fn());
    expect(events).toEqual(['open']);
  });

  it('reports a module that cannot load as a failed connection, and loads again on the next', async () => {
    failLoad = true;
    const { lazySockets } = await import('./lazySockets');
    const sockets = lazySockets();
    const task = sockets.connect({ url: 'wss://chat.test/ws/1' });
    const events: string[] = [];
    task.onError((m) => events.push(`error:${m}`));
    task.onClose((code) => events.push(`close:${code}`));
    expect(await task.send('lost')).toBe(false);
    await settle();
    expect(events).toEqual(['error:socket error', 'close:1006']);
    failLoad = false;
    sockets.connect({ url: 'wss://chat.test/ws/2' });
    await settle();
    expect(reached).toEqual(['connect wss://chat.test/ws/2']);
  });
});
