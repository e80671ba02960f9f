import type { SocketTask, Sockets } from '../socket';
import { once } from '../once';

/**
 * The sockets (the chats) load with the first connection. Its task is handed back at once and
 * passes listeners and calls on to the real one in the order they came; a module that cannot
 * load is a connection that failed (its error, then its close with 1006).
 */
export function lazySockets(): Sockets {
  // a failed load is tried again by the next connection
  const sockets = once(() => import('./socket').then((m) => m.createWebSockets()));
  return {
    connect(options) {
      const error: ((message: string) => void)[] = [];
      const closed: ((code: number, reason: string) => void)[] = [];
      const real = sockets().then((s) => s.connect(options));
      real.catch(() => {
        error.forEach((fn) => fn('socket error'));
        closed.forEach((fn) => fn(1006, 'socket error'));
      });
      const none = () => undefined;
      const task: SocketTask = {
        send: (data) => real.then((t) => t.send(data), () => false),
        close: (code, reason) => void real.then((t) => t.close(code, reason), none),
        onOpen: (fn) => void real.then((t) => t.onOpen(fn), none),
        onMessage: (fn) => void real.then((t) => t.onMessage(fn), none),
        onError(fn) {
          error.push(fn);
          void real.then((t) => t.onError(fn), none);
        },
        onClose(fn) {
          closed.push(fn);
          void real.then((t) => t.onClose(fn), none);
        },
      };
      return task;
    },
  };
}
