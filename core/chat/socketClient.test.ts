import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import {
  ALREADY_CONNECTED,
  ChatSocketClient,
  NETWORK_POOR,
  chatSocketHeaders,
  chatSocketUrl,
  serviceSocketHeaders,
  serviceSocketUrl,
  sessionToken,
  socketUrl,
  type SocketState,
} from './socketClient';

function setup() {
  const t = createTestContext();
  t.signIn(5, 'tok-5');
  const states: SocketState[] = [];
  const frames: string[] = [];
  let opened = 0;
  const client = new ChatSocketClient(t.ctx, {
    url: () => chatSocketUrl(t.ctx, 5),
    headers: chatSocketHeaders,
    session: () => sessionToken(t.ctx),
    onState: (s) => states.push(s),
    onOpen: () => opened++,
    onFrame: (d) => frames.push(d),
  });
  return { ...t, client, states, frames, opened: () => opened };
}

describe('socketUrl', () => {
  it.each([
    ['wss://chat.test', 'wss://chat.test/wss/chatSocket/5'],
    ['wss://chat.test/', 'wss://chat.test/wss/chatSocket/5'],
    ['wss://chat.test/wss/chatSocket/', 'wss://chat.test/wss/chatSocket/5'],
    ['ws://127.0.0.1:8080/custom/', 'ws://127.0.0.1:8080/custom/5'],
  ])('%s → %s', (base, url) => {
    expect(socketUrl(base, '/wss/chatSocket/', 5)).toBe(url);
  });

  it('puts no token in the address', () => {
    const { ctx } = setup();
    expect(chatSocketUrl(ctx, 5)).not.toContain('tok');
  });
});

describe('socket handshakes', () => {
  it('the chat socket describes only its JSON header; the customer-service socket adds the token', () => {
    const { ctx } = setup();
    expect(chatSocketHeaders()).toEqual({ 'content-type': 'application/json' });
    expect(serviceSocketHeaders(ctx)).toEqual({ 'content-type': 'application/json', token: 'tok-5' });
    expect(serviceSocketUrl(ctx, 5)).not.toContain('tok');
  });

  it('signed out, neither socket carries a session', () => {
    const t = createTestContext();
    expect(sessionToken(t.ctx)).toBeUndefined();
    expect(serviceSocketHeaders(t.ctx)).toEqual({ 'content-type': 'application/json' });
  });
});

describe('ChatSocketClient', () => {
  it('connects with the described JSON header and the session beside it, showing the loading until it opens', () => {
    const { client, sockets, feedback, states, opened } = setup();
    client.connect();
    expect(sockets.last?.options).toEqual({
      url: 'wss://chat.test/wss/chatSocket/5',
      headers: { 'content-type': 'application/json' },
      session: 'tok-5',
    });
    expect(feedback.loading).toBe(true);
    expect(feedback.loadingTitles).toEqual(['连接中...']);
    sockets.last!.open();
    expect(feedback.loading).toBe(false);
    expect(states).toEqual(['connecting', 'connected']);
    expect(opened()).toBe(1);
    expect(client.connected).toBe(true);
  });

  it.each([['connecting'], ['connected']])('refuses a second connect while %s, with its modal', async (state) => {
    const { client, sockets, feedback, flush } = setup();
    client.connect();
    if (state === 'connected') sockets.last!.open();
    expect(client.connect()).toBe(false);
    await flush();
    expect(sockets.sockets).toHaveLength(1);
    expect(feedback.lastModal).toEqual({ content: ALREADY_CONNECTED, showCancel: false });
  });

  it('ends a failure in "failed" with the modal once, and connects again afterwards', async () => {
    const { client, sockets, feedback, states, flush } = setup();
    client.connect();
    sockets.last!.fail();
    await flush();
    expect(states).toEqual(['connecting', 'failed']);
    expect(feedback.loading).toBe(false);
    expect(feedback.modals).toEqual([{ content: NETWORK_POOR, showCancel: false }]);
    expect(client.connect()).toBe(true);
    expect(sockets.sockets).toHaveLength(2);
  });

  it('treats a close the screen did not ask for as a failure', async () => {
    const { client, sockets, feedback, flush } = setup();
    client.connect();
    sockets.last!.open();
    sockets.last!.close(1001, 'going away');
    await flush();
    expect(client.state).toBe('failed');
    expect(feedback.lastModal?.content).toBe(NETWORK_POOR);
  });

  it('closes quietly when asked and ignores the old socket afterwards', async () => {
    const { client, sockets, feedback, frames, flush } = setup();
    client.connect();
    const first = sockets.last!;
    first.open();
    client.close();
    await flush();
    expect(first.closedByApp).not.toBeNull();
    expect(client.state).toBe('idle');
    expect(feedback.modals).toEqual([]);
    expect(await client.send({ a: 1 })).toBe(false);
    client.connect();
    expect(frames).toEqual([]);
  });

  it('a late close event of the old socket leaves the new connection alone', async () => {
    const { client, sockets, feedback, flush } = setup();
    client.connect();
    sockets.last!.open();
    client.close();
    client.connect();
    await flush();
    expect(client.state).toBe('connecting');
    expect(feedback.modals).toEqual([]);
    sockets.last!.open();
    expect(client.connected).toBe(true);
  });

  it('hides the loading when closed while still connecting', () => {
    const { client, feedback } = setup();
    client.connect();
    client.close();
    expect(feedback.loading).toBe(false);
  });

  it('hands frames over as text and sends objects as JSON', async () => {
    const { client, sockets, frames } = setup();
    client.connect();
    sockets.last!.open();
    sockets.last!.receive('not json at all');
    expect(frames).toEqual(['not json at all']);
    expect(await client.send({ userId: 2, content: 'x' })).toBe(true);
    expect(sockets.last!.sent).toEqual(['{"userId":2,"content":"x"}']);
  });
});
