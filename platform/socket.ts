export interface SocketOptions {
  url: string;
  /** the headers the socket's description names (a browser cannot send them) */
  headers?: Record<string, string>;
  /**
   * The session token the socket is opened with, so that the service can check its sender.
   * A browser, which sends no headers on a socket, carries it in the `token` query parameter; a
   * platform that sends headers carries it in the `token` header. Never a subprotocol: the
   * service answers none, and a browser drops a handshake whose offered protocol is not echoed.
   */
  session?: string;
  /** ms, 60000 when absent */
  timeout?: number;
}

export interface SocketTask {
  send(data: string): Promise<boolean>;
  close(code?: number, reason?: string): void;
  onOpen(fn: () => void): void;
  onMessage(fn: (data: string) => void): void;
  onError(fn: (message: string) => void): void;
  onClose(fn: (code: number, reason: string) => void): void;
}

export interface Sockets {
  connect(options: SocketOptions): SocketTask;
}
