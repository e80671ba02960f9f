import { form, testServer, type TestServer } from './helpers';

/** Test support of the help-order road: the calls as the app and the control API make them. */
export interface Road {
  s: TestServer;
  company: string;
  personal: string;
  ids: { company: number; personal: number; staff: number[]; customers: number[] };
  get(url: string, token?: string): Promise<Record<string, any>>;
  post(url: string, params: Record<string, string | number>, token?: string): Promise<Record<string, any>>;
  postJson(url: string, body: unknown, token?: string): Promise<Record<string, any>>;
  control(method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown): Promise<Record<string, any>>;
  /** a customer's task through the control API; its id */
  postTask(fields?: Record<string, unknown>): Promise<number>;
  codeOf(orderId: number): Promise<string>;
  take(orderId: number, token?: string): Promise<number>;
  start(orderId: number, token?: string, photos?: number): Promise<Record<string, any>>;
  /** certifies a merchant and marks its deposit paid (the personal merchant starts with neither) */
  qualify(userId: number): Promise<void>;
}

/** `n` photos the sandbox holds (its drawn pictures: a record keeps only pictures of its own). */
export function photos(n: number): string {
  const drawn = ['room-bath', 'room-bed', 'svc-cleaning', 'svc-cooking', 'svc-appliance', 'svc-baby', 'svc-elderly'];
  return Array.from({ length: n }, (_, i) => `/sandbox/assets/${drawn[i % drawn.length]}.svg`).join(',');
}

export async function openRoad(): Promise<Road> {
  const s = await testServer();
  const company = await s.signIn('13800000001');
  const personal = await s.signIn('13800000002');
  const users = (await s.call({ url: '/sandbox/users' })).body.data as Array<{ userId: number; phone: string; role: string; companyId: number | null }>;
  const byPhone = (phone: string) => users.find((u) => u.phone === phone)!.userId;
  const ids = {
    company: byPhone('13800000001'),
    personal: byPhone('13800000002'),
    staff: users.filter((u) => u.role === 'staff').map((u) => u.userId),
    customers: users.filter((u) => u.role === 'customer').map((u) => u.userId),
  };
  const road: Road = {
    s,
    company,
    personal,
    ids,
    async get(url, token = company) {
      return (await s.call({ url, headers: token ? { token } : {} })).body;
    },
    async post(url, params, token = company) {
      return (await s.call({ method: 'POST', url, ...form(params, token) })).body;
    },
    async postJson(url, body, token = company) {
      return (await s.call({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json', token } })).body;
    },
    async control(method, url, body) {
      return (
        await s.call({ method, url, ...(body === undefined ? {} : { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } }) })
      ).body;
    },
    async postTask(fields = {}) {
      const res = await road.control('POST', '/sandbox/help-orders', fields);
      if (res.code !== 0) throw new Error(`posting a task refused: ${res.msg}`);
      return res.data.id as number;
    },
    async codeOf(orderId) {
      return (await road.control('GET', `/sandbox/help-orders/${orderId}/code`)).data.code as string;
    },
    async take(orderId, token = company) {
      const res = await road.postJson('/app/help/saveHelpTake', { orderId }, token);
      if (res.code !== 0) throw new Error(`take refused: ${res.msg}`);
      return res.data.helpTakeId as number;
    },
    async start(orderId, token = company, n = 4) {
      return road.post(
        '/app/help/startHelperOrder',
        { helpOrderId: orderId, startTaskImg: photos(n), startTaskLatitude: 31.2305, startTaskLongitude: 121.4738, startTaskAddress: '上海市黄浦区人民大道200号(人民广场)' },
        token,
      );
    },
    async qualify(userId) {
      const cert = await s.call({ method: 'PUT', url: `/sandbox/certification/${userId}`, payload: { status: 1 } });
      const paid = await s.call({ method: 'PUT', url: `/sandbox/users/${userId}`, payload: { isSafetyMoney: 1 } });
      if (cert.body.code !== 0 || paid.body.code !== 0) throw new Error(`qualifying ${userId} refused: ${cert.body.msg} ${paid.body.msg}`);
    },
  };
  return road;
}

/** Every key of a JSON value, however deep. */
export function keysOf(value: unknown, out = new Set<string>()): Set<string> {
  if (Array.isArray(value)) value.forEach((v) => keysOf(v, out));
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      out.add(k);
      keysOf(v, out);
    }
  }
  return out;
}
