/*
 * Fills the order tables with a month of dispatched work for one seeded company. It first looks up
 * the company, its staff, customers and listed takings, which must already be in the database,
 * then builds two plans of age and state, and finally turns each plan entry into stored orders.
 * Task, customer, place and employee are picked by the entry's index modulo the list length, so
 * variety needs no random source. Times are counted back from a single reading of the clock.
 */
import type { Database } from 'better-sqlite3';
import { assetUrl } from '../../lib/assets';
import { fenOf } from '../../lib/fen';
import type { SandboxContext } from '../../lib/context';
import { gazetteer } from '../../lib/gazetteer';
import { DAY, formatDate, formatDateTime, HOUR, MINUTE } from '../../lib/time';
import { insertHelpOrder } from '../helpOrders/control';
import { ORDER_FINISHED, ORDER_STARTED, ORDER_TAKEN, TAKE_CANCELLED, TAKE_DONE, TAKE_RUNNING, TAKE_WAITING } from '../helpOrders/schema';
import { SO_DONE, SO_REFUSED, SO_RUNNING, SO_WAITING, TAKING_LISTED } from '../serviceOrders/schema';
import { insertServiceOrder } from '../serviceOrders/store';
import { SEED_PHONES } from '../users/seed';

/**
 * The company's dispatched work of the last 30 days, for its dispatch list, ranking and
 * statistics: help takes and service orders in every state, spread over the three staff so that
 * days and employees differ. Deterministic: the same seed every time.
 */

const PHOTOS = ['shop-1.png', 'shop-2.png', 'cert-1.png', 'shop-logo.png'];
/**
 * Prices are base amounts in yuan; the seeding adds 0 to 30 by index and converts to fen for the
 * take.
 */
const TASKS: ReadonlyArray<[classifyId: number, service: string, content: string, price: number]> = [
  [1, '日常保洁/2小时', '两室一厅日常打扫。', 90],
  [2, '家常菜/晚餐', '四菜一汤，少油少盐。', 150],
  [3, '空调清洗/挂机', '两台挂机空调清洗。', 120],
  [5, '老人陪护/半天', '陪老人散步、读报。', 200],
  [6, '开荒保洁/80平', '新房开荒保洁。', 380],
];

/** The state of the n-th past entry: mostly finished, some cancelled. */
const pastTake = (n: number) => (n % 5 === 3 ? TAKE_CANCELLED : TAKE_DONE);
/**
 * Entries 4, 10, 16 and so on would be refused, but the counter is shared with the help plan and
 * service work uses only some of its numbers, so not each of them appears.
 */
const pastService = (n: number) => (n % 6 === 4 ? SO_REFUSED : SO_DONE);

/**
 * Inserts rows without checking for earlier ones, so a second run on the same database would add
 * the work again.
 */
export function seedCompanyWork(db: Database, ctx: SandboxContext): void {
  // When a phone has more than one account, the one with the highest `userType` is taken; `pluck`
  // makes `get` return the bare id.
  const find = db.prepare(`SELECT userId FROM users WHERE phone = ? ORDER BY userType DESC LIMIT 1`).pluck();
  const company = find.get(SEED_PHONES.company) as number | undefined;
  // Phones without an account are dropped, so the work is spread over the employees that exist.
  const staff = SEED_PHONES.staff.map((p) => find.get(p) as number | undefined).filter((id): id is number => !!id);
  const customers = db.prepare(`SELECT userId, userName, phone FROM users WHERE role = 'customer' ORDER BY userId`).all() as Array<{
    userId: number;
    userName: string;
    phone: string;
  }>;
  const takings = db.prepare(`SELECT id, moneyFen FROM order_takings WHERE userId = ? AND status = ? ORDER BY id`).all(company, TAKING_LISTED) as Array<{
    id: number;
    moneyFen: number;
  }>;
  // The picks below take an index modulo these list lengths; with an empty list that is NaN and
  // the pick would be undefined.
  if (!company || staff.length === 0 || customers.length === 0) return;
  const now = ctx.now();
  const places = gazetteer(ctx.settings.center);
  const photos = PHOTOS.map(assetUrl).join(',');
  // The company goes into `userId` and the employee into `companyId`, the layout the dispatch and
  // staff queries rely on. `updateTime` starts equal to `createTime`.
  const insertTake = db.prepare(
    `INSERT INTO help_takes (helpOrderId, userId, status, moneyFen, companyId, startTaskImg, startTime, endTaskImg, endTime, remindedAt, createTime, updateTime)
     VALUES (@helpOrderId, @company, @status, @moneyFen, @staff, @startTaskImg, @startTime, @endTaskImg, @endTime, @remindedAt, @createTime, @createTime)`,
  );

  // [days ago, minutes before now on that day, state]; today's entries are minutes old so that
  // they stay on today's China-time date whatever the hour.
  const helpPlan: Array<[number, number, number]> = [
    [0, 20, TAKE_WAITING],
    [0, 35, TAKE_RUNNING],
    [0, 50, TAKE_DONE],
    [1, 60, TAKE_WAITING],
  ];
  const servicePlan: Array<[number, number, number]> = [
    [0, 25, SO_WAITING],
    [0, 40, SO_RUNNING],
    [0, 55, SO_DONE],
    [1, 90, SO_WAITING],
  ];
  // The daily count runs 2, 3, 1 and repeats: day 1 gives 1 + 7 % 3 = 2 entries, day 2 gives 3,
  // day 3 gives 1. `n` keeps counting across days, so the cancelled entries move around within
  // them.
  for (let d = 1, n = 0; d < 30; d += 1) {
    // one to three entries a day, more early in the week, so the chart has a shape
    const count = 1 + ((d * 7) % 3);
    for (let k = 0; k < count; k += 1, n += 1) {
      helpPlan.push([d, 60 + k * 90, pastTake(n)]);
      // Service work is added only where day plus position is even: on day 2 the first and third
      // entries get it, the second does not.
      if ((d + k) % 2 === 0) servicePlan.push([d, 30 + k * 100, pastService(n)]);
    }
  }

  helpPlan.forEach(([daysAgo, minutes, status], i) => {
    const [classifyId, service, content, price] = TASKS[i % TASKS.length];
    const customer = customers[i % customers.length];
    const place = places[(i * 3 + 2) % places.length];
    const createdAt = now - daysAgo * DAY - minutes * MINUTE;
    // Waiting work is due one or two days from now, so it is still ahead; other work is dated
    // three hours after its creation.
    const serviceAt = status === TAKE_WAITING ? now + (1 + (i % 2)) * DAY : createdAt + 3 * HOUR;
    // A cancelled take has no entry in this map and falls to 0.
    const orderStatus = { [TAKE_WAITING]: ORDER_TAKEN, [TAKE_RUNNING]: ORDER_STARTED, [TAKE_DONE]: ORDER_FINISHED }[status] ?? 0;
    // Entry 5 uses the first task again, at 90 + (5 % 4) * 10 = 100, so repeated tasks differ in
    // price.
    const amount = price + (i % 4) * 10;
    // The order goes in before its take, which needs the returned id. It is dated two hours
    // earlier, so it exists before it is taken.
    const { id } = insertHelpOrder(ctx, {
      userId: customer.userId,
      taskType: i % 3 === 1 ? 3 : 1,
      classifyId,
      serviceName: service,
      content,
      image: assetUrl(PHOTOS[i % PHOTOS.length]),
      deliveryTime: `${formatDate(serviceAt)} ${String(9 + (i % 9)).padStart(2, '0')}:00`,
      detailsAddress: `${place.street}(${place.name})`,
      city: place.city,
      district: place.district,
      latitude: place.lat,
      longitude: place.lng,
      rateMoney: amount,
      money: null,
      surplusPeople: 1,
      name: customer.userName,
      phone: customer.phone,
      createdAt: createdAt - 2 * HOUR,
      // a cancelled take: the customer withdrew the order, so it does not go back to the pool
      status: orderStatus,
    });
    // Waiting and cancelled takes carry no photos or times. Start and end lie 5 and 10 minutes
    // after creation, so today's finished entry, 50 minutes old, ended 40 minutes ago.
    const started = status === TAKE_RUNNING || status === TAKE_DONE;
    insertTake.run({
      helpOrderId: id,
      company,
      status,
      moneyFen: fenOf(amount),
      staff: staff[i % staff.length],
      startTaskImg: started ? photos : '',
      startTime: started ? formatDateTime(createdAt + 5 * MINUTE) : null,
      endTaskImg: status === TAKE_DONE ? photos : '',
      endTime: status === TAKE_DONE ? formatDateTime(createdAt + 10 * MINUTE) : null,
      remindedAt: createdAt,
      createTime: formatDateTime(createdAt),
    });
  });

  // Service orders need a taking to refer to; without one, the help orders above still stand.
  if (takings.length === 0) return;
  servicePlan.forEach(([daysAgo, minutes, state], i) => {
    const taking = takings[i % takings.length];
    // The offsets here and on `staffUserId` give the same index a different customer and employee
    // than in the help plan, as long as those lists are long enough.
    const customer = customers[(i + 2) % customers.length];
    const createdAt = now - daysAgo * DAY - minutes * MINUTE;
    // One to three units; the payment is the taking's price times this, so 5000 fen at index 1
    // gives 10000.
    const units = 1 + (i % 3);
    const day = state === SO_WAITING ? now + DAY : createdAt + 2 * HOUR;
    insertServiceOrder(ctx, {
      orderTakingId: taking.id,
      merchantId: company,
      userId: customer.userId,
      state,
      startTime: `${formatDate(day)} ${['09:00~11:00', '14:00~16:00', '18:00~20:00'][i % 3]}`,
      orderNumber: units,
      payMoneyFen: taking.moneyFen * units,
      remarks: i % 4 === 0 ? '请带好清洁工具' : '',
      name: customer.userName,
      phone: customer.phone,
      place: places[(i * 5 + 3) % places.length],
      staffUserId: staff[(i + 1) % staff.length],
      startServiceImg: state === SO_RUNNING || state === SO_DONE ? photos : '',
      endServiceImg: state === SO_DONE ? photos : '',
      remindedAt: createdAt,
      createdAt,
    });
  });
}
