import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CODE_REFUSED } from './envelope';
import { refusalBody } from './errors';

/**
 * The form each described call gives its parameters on the wire, checked before any route runs,
 * so that the sandbox refuses what the platform's service would not read and a drift of the app
 * fails here (and in the replay of the model tests' requests) rather than on the real service.
 *
 * - `number`: in a JSON body, a JSON number (an id sent as "17" is refused); in a query string or
 *   a form, which are text by nature, the text of a number.
 * - `number?`: the same, or an empty text (a position not chosen yet).
 * - date and time forms: texts in the form the call's screen writes them. Dates the app writes
 *   itself go without leading zeros ("2025-3-7"); a value the service sent and the app sends back
 *   keeps the service's padding. An empty text is accepted where the screen sends none chosen.
 *
 * Fields that are not named are not checked here (each route reads its own).
 */
export type WireForm = 'number' | 'number?' | 'date' | 'date?' | 'unpaddedDate?' | 'dateHour' | 'dateSlot' | 'hhmm?' | 'slot';

/** A parameter's form, with the refusal the call's route gives a value out of it (default "参数<name>格式错误"). */
export type WireRule = WireForm | readonly [WireForm, string];

export type WireTable = Readonly<Record<string, Readonly<Record<string, WireRule>>>>;

const ORDER_ID = ['number', '订单编号格式错误'] as const;
const USER_ID = ['number', '用户编号格式错误'] as const;
const BOOKED = '预约时间格式错误';
const OPENS = ['hhmm?', '开店时间格式错误'] as const;
const CLOSES = ['hhmm?', '闭店时间格式错误'] as const;
const SERVICE = { authentication: ['number', '认证类型错误'], sec: ['number', '语音时长格式错误'], latitude: 'number?', longitude: 'number?' } as const;

/** The described calls whose parameters have a form of their own, by path. */
export const WIRE_FORMS: WireTable = {
  // help orders: take, my taken orders, change of time
  '/app/help/saveHelpTake': { orderId: ORDER_ID },
  '/app/help/selectRunHelpOrder': { deliveryTime: ['unpaddedDate?', BOOKED] },
  '/app/help/updateTimeAndRemarks': { deliveryTime: ['dateHour', BOOKED] },
  // dashboard, service orders and the company's figures
  '/app/orderTaking/selectShopData': { startTime: ['date?', '日期格式错误'], endTime: ['date?', '日期格式错误'] },
  '/app/orders/selectMyTakeOrders': { startTime: ['unpaddedDate?', BOOKED] },
  '/app/orders/updateStartTime': { startTime: ['dateSlot', BOOKED] },
  '/app/orders/selectStaffUserStatisticsByTime': { time: ['date?', '日期格式错误'] },
  // services
  '/app/orderTaking/insertOrderTaking': SERVICE,
  '/app/orderTaking/updateTakingOrder': SERVICE,
  // conversations and the customer-service chat
  '/app/chat/insertChatConversation': { userId: USER_ID, focusedUserId: ['number', '聊天对象格式错误'], userType: ['number', '用户类型错误'] },
  '/appChat/insertChatConversation': { userId: USER_ID, focusedUserId: ['number', '聊天对象格式错误'] },
  '/app/chats/save': { userId: USER_ID, userType: ['number', '用户类型错误'] },
  '/chat/save': { userId: USER_ID },
  // the message store: feedback, complaints, phrases, cancellation requests
  '/app/message/insertMessage': { state: ['number', '信息类型错误'], userId: USER_ID, ordersId: ORDER_ID },
  '/app/message/updateMessage': { state: ['number', '信息类型错误'], userId: USER_ID, id: ['number', '信息编号格式错误'] },
  // profile, shop and time slots
  '/app/user/updateUser': { sex: ['number', '性别只能是男或女'], latitude: 'number?', longitude: 'number?', startTime: OPENS, endTime: CLOSES },
  '/app/userCertification/insert': { startTime: OPENS, endTime: CLOSES },
  '/app/serviceTime/insertServiceTime': { serviceTime: ['slot', '服务时间格式错误'], num: ['number', '预约人数应为1到999的整数'] },
  '/app/serviceTime/updateServiceTime': {
    serviceTime: ['slot', '服务时间格式错误'],
    num: ['number', '预约人数应为1到999的整数'],
    serviceTimeId: ['number', '时间段编号格式错误'],
  },
};

const DATE = String.raw`\d{4}-\d{1,2}-\d{1,2}`;
const UNPADDED_DATE = String.raw`\d{4}-[1-9]\d?-[1-9]\d?`;
const HHMM = String.raw`\d{1,2}:\d{2}`;
const whole = (re: string) => new RegExp(`^${re}$`);

const TEXT_FORMS: Record<Exclude<WireForm, 'number' | 'number?'>, { re: RegExp; empty: boolean }> = {
  date: { re: whole(DATE), empty: false },
  'date?': { re: whole(DATE), empty: true },
  'unpaddedDate?': { re: whole(UNPADDED_DATE), empty: true },
  dateHour: { re: whole(`${DATE} ${HHMM}(:\\d{2})?`), empty: false },
  dateSlot: { re: whole(`${DATE} ${HHMM}~${HHMM}`), empty: false },
  'hhmm?': { re: whole(HHMM), empty: true },
  slot: { re: whole(`${HHMM}~${HHMM}`), empty: false },
};

function isNumberText(v: string): boolean {
  return v.trim() !== '' && Number.isFinite(Number(v));
}

/** Why one value is not in its form, or null when it is. `json`: the value came in a JSON body. */
export function formProblem(form: WireForm, value: unknown, json: boolean): string | null {
  if (form === 'number' || form === 'number?') {
    if (form === 'number?' && value === '') return null;
    if (json) return typeof value === 'number' && Number.isFinite(value) ? null : 'a JSON number';
    return typeof value === 'string' && isNumberText(value) ? null : 'a number';
  }
  const { re, empty } = TEXT_FORMS[form];
  if (typeof value !== 'string') return 'a text';
  if (value === '' && empty) return null;
  return re.test(value) ? null : `the form ${form}`;
}

export interface WireRequest {
  path: string;
  query: Record<string, unknown>;
  /** the parsed body, and whether it was JSON */
  body: unknown;
  json: boolean;
}

export interface WireProblem {
  key: string;
  /** what the value should have been */
  expected: string;
  /** the refusal text */
  msg: string;
}

/** The first parameter of a request that is not in its form, or null. */
export function wireProblem(req: WireRequest, table: WireTable = WIRE_FORMS): WireProblem | null {
  const forms = table[req.path];
  if (!forms) return null;
  const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
  for (const [key, rule] of Object.entries(forms)) {
    const [form, msg] = typeof rule === 'string' ? [rule, `参数${key}格式错误`] : rule;
    const inBody = Object.hasOwn(body, key);
    const value = inBody ? body[key] : req.query[key];
    // an absent parameter (or a JSON null) is the route's to judge: some are optional
    if (value === undefined || value === null) continue;
    const scalar = Array.isArray(value) ? value[0] : value;
    const expected = formProblem(form, scalar, inBody && req.json);
    if (expected) return { key, expected, msg };
  }
  return null;
}

function wireRequestOf(req: FastifyRequest): WireRequest {
  const type = String(req.headers['content-type'] ?? '');
  return {
    path: req.url.split('?')[0],
    query: (req.query ?? {}) as Record<string, unknown>,
    body: req.body,
    json: type.includes('application/json'),
  };
}

/**
 * Refuses a described call whose parameter is not in its form, before its route runs, as the
 * route refuses a value it cannot read (`{ code: -1, msg }`, or `status` on the calls that use it).
 */
export function installWireChecks(app: FastifyInstance, table: WireTable = WIRE_FORMS): void {
  app.addHook('preHandler', async (req, reply) => {
    const problem = wireProblem(wireRequestOf(req), table);
    if (!problem) return;
    req.log.info({ path: req.url.split('?')[0], key: problem.key, expected: problem.expected }, 'parameter not in its form');
    return reply.code(200).send(refusalBody(req, problem.msg, CODE_REFUSED));
  });
}
