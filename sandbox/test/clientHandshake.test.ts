/**
 * The app's own socket layer against the sandbox: the browser's way (the session in the query,
 * no subprotocol) and a shell's that sends headers, with the handshakes the chat screens ask for.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { chatSocketHeaders, serviceSocketHeaders } from '../../core/chat/socketClient';
import type { SocketTask } from '../../platform/socket';
import { createWebSockets, type SessionCarrier } from '../../platform/web/socket';
import { testServer } from './helpers';
import { listen, seededIds } from './chatTestKit';

type Ctor = Parameters<typeof createWebSockets>[0];

/** Events of a task, in order, as text. */
function record(task: SocketTask): { events: string[]; opened: Promise<void>; message: Promise<void>; closed: Promise<void> } {
  const events: string[] = [];
  let open!: () => void;
  let close!: () => void;
  let arrived!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  const closed = new Promise<void>((r) => (close = r));
  const message = new Promise<void>((r) => (arrived = r));
  task.onOpen(() => {
    events.push('open');
    open();
  });
  task.onMessage((d) => {
    events.push(`message ${JSON.parse(d).event}`);
    arrived();
  });
  task.onError(() => events.push('error'));
  task.onClose((code) => {
    events.push(`close ${code}`);
    close();
  });
  return { events, opened, message, closed };
}

async function setup() {
  const s = await testServer();
  const origin = await listen(s);
  const ids = await seededIds(s);
  const token = await s.signIn();
  return { s, origin, ids, token };
}

describe('the app socket layer through the sandbox', () => {
  it.each<[SessionCarrier, string]>([
    ['query', 'a browser'],
    ['headers', 'a shell that sends headers'],
  ])('%s (%s): both sockets open with the described handshake and carry frames', async (carrier) => {
    const { origin, ids, token } = await setup();
    const sockets = createWebSockets(WebSocket as unknown as Ctor, carrier);
    const chat = sockets.connect({ url: `${origin}/wss/chatSocket/${ids.company}`, headers: chatSocketHeaders(), session: token });
    const chatEvents = record(chat);
    await chatEvents.opened;
    expect(await chat.send(JSON.stringify({ userId: ids.customers[3], content: '握手', messageType: 1, chatConversationId: 0 }))).toBe(true);
    await chatEvents.message;

    const queue = { getData: (key: string) => (key === 'token' ? token : '') };
    const service = sockets.connect({ url: `${origin}/wss/websocket/${ids.company}`, headers: serviceSocketHeaders({ queue } as never), session: token });
    const serviceEvents = record(service);
    await serviceEvents.opened;
    chat.close(1000);
    service.close(1000);
    await Promise.all([chatEvents.closed, serviceEvents.closed]);
    expect(chatEvents.events).toEqual(['open', 'message message', 'close 1000']);
    expect(serviceEvents.events).toEqual(['open', 'close 1000']);
  });

  it('signed out, the socket is refused: an error, then the close', async () => {
    const { origin, ids } = await setup();
    const task = createWebSockets(WebSocket as unknown as Ctor).connect({ url: `${origin}/wss/chatSocket/${ids.company}`, headers: chatSocketHeaders() });
    const { events, closed } = record(task);
    await closed;
    expect(events[0]).toBe('error');
    expect(events.at(-1)).toMatch(/^close /);
    expect(events).not.toContain('open');
  });
});
