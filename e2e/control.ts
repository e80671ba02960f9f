/**
 * The sandbox's control API, seen from a test: it plays the other side (customer, operator).
 * Every answer is the sandbox envelope; anything but `code` 0 fails the test with its `msg`.
 */

export interface SandboxUser {
  userId: number | string;
  phone: string;
  userName: string;
  role: 'merchant' | 'customer' | 'staff';
  companyId?: number | string | null;
}

export interface UnreadCounts {
  chat: number;
  system: number;
  service: number;
}

interface Envelope<T> {
  code: number;
  msg?: string;
  data: T;
}

export class Control {
  constructor(private readonly baseUrl: string) {}

  async call<T = unknown>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const res = await fetch(new URL(path, this.baseUrl), {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let envelope: Envelope<T>;
    try {
      envelope = JSON.parse(text) as Envelope<T>;
    } catch {
      throw new Error(`${method} ${path}: HTTP ${res.status}, not JSON: ${text.slice(0, 200)}`);
    }
    if (envelope.code !== 0) throw new Error(`${method} ${path}: code ${envelope.code}: ${envelope.msg ?? ''}`);
    return envelope.data;
  }

  get<T = unknown>(path: string): Promise<T> {
    return this.call<T>('GET', path);
  }

  post<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    return this.call<T>('POST', path, body);
  }

  put<T = unknown>(path: string, body: unknown): Promise<T> {
    return this.call<T>('PUT', path, body);
  }

  /** a fresh seed: every test file starts from the same data */
  reset(): Promise<unknown> {
    return this.post('/sandbox/reset');
  }

  users(): Promise<SandboxUser[]> {
    return this.get<SandboxUser[]>('/sandbox/users');
  }

  async userByPhone(phone: string): Promise<SandboxUser> {
    const user = (await this.users()).find((u) => u.phone === phone);
    if (!user) throw new Error(`no seeded user with phone ${phone}`);
    return user;
  }

  setSetting(id: number, value: string, min?: string): Promise<unknown> {
    return this.put(`/sandbox/settings/${id}`, min === undefined ? { value } : { value, min });
  }

  setUser(userId: number | string, fields: Record<string, unknown>): Promise<unknown> {
    return this.put(`/sandbox/users/${encodeURIComponent(String(userId))}`, fields);
  }

  setCertification(userId: number | string, status: number | null): Promise<unknown> {
    return this.put(`/sandbox/certification/${encodeURIComponent(String(userId))}`, { status });
  }

  setUnread(userId: number | string, counts: UnreadCounts): Promise<unknown> {
    return this.put(`/sandbox/unread/${encodeURIComponent(String(userId))}`, counts);
  }

  /** the operator rejects the merchant's certification with a reason */
  rejectCertification(userId: number | string, remek: string): Promise<unknown> {
    return this.put(`/sandbox/certification/${encodeURIComponent(String(userId))}`, { status: 2, remek });
  }

  /** `userId` follows `followUserId` */
  follow(userId: number | string, followUserId: number | string): Promise<unknown> {
    return this.post('/sandbox/follows', { userId, followUserId });
  }

  /** `userId` looks at the profile of the merchant `merchantUserId` */
  visit(userId: number | string, merchantUserId: number | string): Promise<unknown> {
    return this.post('/sandbox/visits', { userId, merchantUserId });
  }

  /** the balance and the deposit held, in yuan, and the deposit flag */
  money(userId: number | string): Promise<{ money: number; safetyMoney: number; isSafetyMoney: number }> {
    return this.get(`/sandbox/money/${encodeURIComponent(String(userId))}`);
  }

  setMoney(userId: number | string, amounts: { money?: string; safetyMoney?: string }): Promise<unknown> {
    return this.put(`/sandbox/money/${encodeURIComponent(String(userId))}`, amounts);
  }

  async lastSmsCode(phone: string): Promise<string> {
    const data = await this.get<{ code: string }>(`/sandbox/sms?phone=${encodeURIComponent(phone)}`);
    return data.code;
  }
  /** the operator's review of a service: "0" approves it, "3" refuses it with `content` */
  reviewService(id: number | string, status: '0' | '3', content?: string): Promise<unknown> {
    return this.post(`/sandbox/services/${encodeURIComponent(String(id))}/review`, content === undefined ? { status } : { status, content });
  }

  /** a customer orders a service (paid, state 4): `orderTakingId`, `serviceTimeId` + `date` or `startTime`, contacts */
  placeServiceOrder(body: Record<string, unknown>): Promise<{ ordersId: number; ordersNo: string }> {
    return this.post('/sandbox/service-orders', body);
  }

  serviceOrder<T = Record<string, unknown>>(id: number | string): Promise<T> {
    return this.get<T>(`/sandbox/service-orders/${encodeURIComponent(String(id))}`);
  }

  async serviceOrderCode(id: number | string): Promise<string> {
    return (await this.get<{ code: string }>(`/sandbox/service-orders/${encodeURIComponent(String(id))}/code`)).code;
  }

  /** the customer's review of its finished order */
  reviewServiceOrder(id: number | string, score: number, content: string): Promise<unknown> {
    return this.post(`/sandbox/service-orders/${encodeURIComponent(String(id))}/review`, { score, content });
  }

  /** the customer asks for its money back before the service started */
  refundServiceOrder(id: number | string): Promise<unknown> {
    return this.post(`/sandbox/service-orders/${encodeURIComponent(String(id))}/refund`);
  }

  /** what the app wrote to the message store of one kind (2 feedback, 50 cancellation ...), newest first */
  messages<T = { id: number; userId: number; state: number; title: string; content: string; phone: string }>(state: number): Promise<T[]> {
    return this.get<T[]>(`/sandbox/messages?state=${state}`);
  }

  /** replaces a document's HTML: about, agreement, privacy, help, or help-<helpWordId> */
  setDocument(key: string, html: string): Promise<unknown> {
    return this.put(`/sandbox/documents/${encodeURIComponent(key)}`, { html });
  }

  /** the chat and customer-service sockets a user holds open */
  sockets(userId: number | string): Promise<{ chat: number; service: number }> {
    return this.get(`/sandbox/sockets?userId=${encodeURIComponent(String(userId))}`);
  }

  /** an open id from the WeChat stand-in, bound to no account yet */
  async wechatOpenId(): Promise<string> {
    return (await this.post<{ openId: string }>('/sandbox/wechat/openid')).openId;
  }

  /** the employee's app finishes the help order (`kind` "help", the help order's id) or service order dispatched to it */
  staffFinish(staffUserId: number | string, kind: 'help' | 'service', id: number | string): Promise<unknown> {
    return this.post(`/sandbox/staff/${encodeURIComponent(String(staffUserId))}/finish`, { kind, id });
  }

  setStaffPosition(staffUserId: number | string, latitude: number, longitude: number): Promise<unknown> {
    return this.put(`/sandbox/staff/${encodeURIComponent(String(staffUserId))}/position`, { latitude, longitude });
  }

  /** publishes a release (a resource package, optionally broken on purpose, or a store package) */
  publishRelease(release: { version: string; kind: 'resource' | 'store'; method?: string; des?: string; tamper?: string }): Promise<unknown> {
    return this.post('/sandbox/releases', release);
  }

  /** back to the seeded release list, where nothing newer exists */
  resetReleases(): Promise<unknown> {
    return this.call('DELETE', '/sandbox/releases');
  }
}
