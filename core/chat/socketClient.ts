/**
 * The chat screens' socket: connect, the states idle → connecting → connected (or failed), the
 * modals of a repeated connect and of a failure, sending frames. A screen holds its socket only
 * while it is shown; a drop while shown ends in the failure modal, and showing the screen again
 * connects anew.
 */
import type { AppContext } from '../page';
import type { SocketTask } from '../../platform/socket';
import { configText } from '../config';
import type { UserId } from '../session';

export type SocketState = 'idle' | 'connecting' | 'connected' | 'failed';

export const CONNECTING_TEXT = '连接中...';
export const ALREADY_CONNECTED = '正在连接或者已经连接，请勿重复连接';
export const NETWORK_POOR = '网络较差，请稍后再试';

/** Socket paths under their base URLs, when a base is only an origin. */
export const CHAT_SOCKET_PATH = '/wss/chatSocket/';
export const SERVICE_SOCKET_PATH = '/wss/websocket/';

/**
 * The socket address of a user: the base URL followed directly by the user id. A base that is
 * only an origin ("wss://host") gets the socket's path first; one with a path is taken as given.
 */
export function socketUrl(base: string, path: string, userId: UserId): string {
  const id = encodeURIComponent(userId === null || userId === undefined ? '' : String(userId));
  const m = /^(wss?:\/\/[^/?#]+)(\/[^?#]*)?$/i.exec(base.trim());
  if (!m || !m[2] || m[2] === '/') return `${(m ? m[1] : base.replace(/\/+$/, ''))}${path}${id}`;
  return `${base.trim()}${id}`;
}

export interface SocketClientOptions {
  /** the address, read when connecting */
  url(): string;
  /** the headers the socket's description names, read when connecting */
  headers(): Record<string, string>;
  /**
   * the session the socket is opened with, read when connecting: the platform carries it (the
   * browser in the `token` query parameter, a native shell in the `token` header)
   */
  session?(): string | undefined;
  /** the state changed: the screen mirrors `connected` and `connecting` */
  onState(state: SocketState): void;
  /** the platform took the connection request (before it opens) */
  onRequested?(): void;
  onOpen?(): void;
  onFrame?(data: string): void;
}

/** The stored session token, or undefined when signed out. */
export function sessionToken(ctx: Pick<AppContext, 'queue'>): string | undefined {
  const token = ctx.queue.getData('token');
  return token !== '' && token !== null && token !== undefined ? String(token) : undefined;
}

/** The chat socket's one described header. */
export function chatSocketHeaders(): Record<string, string> {
  return { 'content-type': 'application/json' };
}

/** The customer-service socket's described headers: JSON and the session token. */
export function serviceSocketHeaders(ctx: Pick<AppContext, 'queue'>): Record<string, string> {
  const headers = chatSocketHeaders();
  const token = sessionToken(ctx);
  if (token !== undefined) headers.token = token;
  return headers;
}

export function chatSocketUrl(ctx: Pick<AppContext, 'config'>, userId: UserId): string {
  return socketUrl(configText(ctx.config, 'WSHOST1'), CHAT_SOCKET_PATH, userId);
}

export function serviceSocketUrl(ctx: Pick<AppContext, 'config'>, userId: UserId): string {
  return socketUrl(configText(ctx.config, 'WSHOST'), SERVICE_SOCKET_PATH, userId);
}

export class ChatSocketClient {
  state: SocketState = 'idle';
  private task: SocketTask | null = null;

  constructor(
    private readonly ctx: Pick<AppContext, 'socket' | 'ui'>,
    private readonly options: SocketClientOptions,
  ) {}

  get connected(): boolean {
    return this.state === 'connected';
  }

  get connecting(): boolean {
    return this.state === 'connecting';
  }

  /** Opens the socket; a second request while connected or connecting only says so. */
  connect(): boolean {
    if (this.connected || this.connecting) {
      void this.ctx.ui.showModal({ content: ALREADY_CONNECTED, showCancel: false });
      return false;
    }
    this.setState('connecting');
    this.ctx.ui.showLoading(CONNECTING_TEXT);
    const task = this.ctx.socket.connect({ url: this.options.url(), headers: this.options.headers(), session: this.options.session?.() });
    this.task = task;
    let failed = false;
    const current = () => this.task === task;
    task.onOpen(() => {
      if (!current()) return;
      this.setState('connected');
      this.ctx.ui.hideLoading();
      this.options.onOpen?.();
    });
    task.onMessage((data) => {
      if (current()) this.options.onFrame?.(data);
    });
    const fail = () => {
      if (!current() || failed) return;
      failed = true;
      this.task = null;
      this.setState('failed');
      this.ctx.ui.hideLoading();
      void this.ctx.ui.showModal({ content: NETWORK_POOR, showCancel: false });
    };
    task.onError(fail);
    // a close the screen did not ask for (the server went away, the network dropped) is a failure
    task.onClose(fail);
    this.options.onRequested?.();
    return true;
  }

  /** Sends one frame; false when the socket is not open or the platform could not send it. */
  async send(frame: object): Promise<boolean> {
    const task = this.task;
    if (!task || !this.connected) return false;
    try {
      return await task.send(JSON.stringify(frame));
    } catch {
      return false;
    }
  }

  /** Closes the socket the screen holds (hiding, leaving); its later events are ignored. */
  close(): void {
    const task = this.task;
    const wasConnecting = this.connecting;
    this.task = null;
    if (task) {
      try {
        task.close();
      } catch {
        // already gone
      }
    }
    if (wasConnecting) this.ctx.ui.hideLoading();
    if (this.state !== 'idle') this.setState('idle');
  }

  private setState(state: SocketState): void {
    this.state = state;
    this.options.onState(state);
  }
}
