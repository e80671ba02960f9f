export interface SocketOptions {
  url: string;
  headers?: Record<string, string>;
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
