/**
 * A long history for the list-read bench, written straight into a sandbox's database: open help
 * orders around the seed's centre (the pool), service orders of the company merchant in every
 * state over two months (some dispatched to its staff, some today), and the messages of one of
 * its conversations. Deterministic: the same rows at every run.
 */
import type { Database } from 'better-sqlite3';
import { formatDateTime } from '../../sandbox/lib/time';

const DAY = 86_400_000;
const COMPANY_PHONE = '13800000001';

/** A small deterministic generator, so that two runs write the same rows. */
function numbers(seed: number) {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
}

export interface BulkSizes {
  openOrders: number;
  serviceOrders: number;
  messages: number;
}

export function fillBulk(db: Database, now: number, center: { lat: number; lng: number }, sizes: BulkSizes): void {
  const rnd = numbers(22);
  const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
  const customers = db.prepare(`SELECT userId FROM users WHERE role = 'customer'`).pluck().all() as number[];
  const leaves = db.prepare(`SELECT classifyId FROM fixed_classify WHERE parentId <> 0`).pluck().all() as number[];
  const company = db.prepare(`SELECT userId FROM users WHERE phone = ?`).pluck().get(COMPANY_PHONE) as number;
  const staff = db.prepare(`SELECT userId FROM users WHERE role = 'staff' AND companyId = ?`).pluck().all(company) as number[];
  const takings = db.prepare(`SELECT id FROM order_takings WHERE userId = ?`).pluck().all(company) as number[];
  const conversation = db
    .prepare(`SELECT chatConversationId, userId, focusedUserId FROM chat_conversations WHERE userId = ? OR focusedUserId = ? ORDER BY chatConversationId LIMIT 1`)
    .get(company, company) as { chatConversationId: number; userId: number; focusedUserId: number };

  db.transaction(() => {
    const order = db.prepare(
      `INSERT INTO help_orders (orderNo, userId, taskType, status, classifyId, serviceName, content, image, deliveryTime, detailsAddress,
         city, district, latitude, longitude, rateMoneyFen, moneyFen, surplusPeople, remarks, name, phone, code, createTime, updateTime)
       VALUES (@orderNo, @userId, @taskType, 1, @classifyId, '日常保洁', @content, '/sandbox/assets/room-bath.svg', @deliveryTime,
         '上海市黄浦区人民大道200号', '上海市', '黄浦区', @lat, @lng, @rateMoneyFen, @moneyFen, @surplus, '', '王女士', '13900000001', '000000',
         @createTime, @createTime)`,
    );
    for (let i = 0; i < sizes.openOrders; i++) {
      const taskType = 1 + (i % 3);
      const created = now - Math.floor(rnd() * 10 * DAY);
      const reward = 30 + Math.round(rnd() * 400);
      order.run({
        orderNo: `BULK${String(i).padStart(8, '0')}`,
        userId: pick(customers),
        taskType,
        classifyId: pick(leaves),
        content: `擦窗、拖地，第${i + 1}单`,
        deliveryTime: formatDateTime(created + 2 * DAY).slice(0, 16),
        lat: Number((center.lat + (rnd() - 0.5) * 0.1).toFixed(6)),
        lng: Number((center.lng + (rnd() - 0.5) * 0.1).toFixed(6)),
        // money is kept in fen
        rateMoneyFen: taskType === 2 ? null : reward * 100,
        moneyFen: taskType === 2 ? null : reward * 100,
        surplus: taskType === 2 ? Math.floor(rnd() * 3) : 0,
        createTime: formatDateTime(created),
      });
    }

    const service = db.prepare(
      `INSERT INTO service_orders (ordersNo, orderTakingId, orderTakingUserId, userId, state, startTime, payMoneyFen, orderNumber, remarks, name, phone,
         city, district, detailsAddress, staffUserId, code, createTime, updateTime)
       VALUES (@ordersNo, @takingId, @company, @userId, @state, @startTime, @payMoneyFen, 1, '', '李先生', '13900000002', '上海市', '黄浦区',
         '上海市黄浦区人民大道200号', @staff, '000000', @createTime, @createTime)`,
    );
    for (let i = 0; i < sizes.serviceOrders; i++) {
      // a tenth of them today, the rest over two months
      const created = i % 10 === 0 ? now - Math.floor(rnd() * 6 * 3_600_000) : now - Math.floor(rnd() * 60 * DAY);
      service.run({
        ordersNo: `BULKS${String(i).padStart(8, '0')}`,
        takingId: pick(takings),
        company,
        userId: pick(customers),
        state: [0, 1, 2, 3, 4][i % 5],
        startTime: formatDateTime(created + DAY).slice(0, 16),
        payMoneyFen: (50 + Math.round(rnd() * 300)) * 100,
        staff: i % 3 === 0 ? pick(staff) : null,
        createTime: formatDateTime(created),
      });
    }

    const message = db.prepare(
      `INSERT INTO chat_contents (chatConversationId, userId, byUserId, messageType, content, isRead, createdAt) VALUES (?, ?, ?, 1, ?, 1, ?)`,
    );
    const start = now - sizes.messages * 60_000;
    for (let i = 0; i < sizes.messages; i++) {
      const fromCompany = i % 2 === 0;
      const [from, to] = fromCompany ? [company, conversation.userId === company ? conversation.focusedUserId : conversation.userId] : [conversation.userId === company ? conversation.focusedUserId : conversation.userId, company];
      message.run(conversation.chatConversationId, from, to, `第${i + 1}条消息：明天上午九点上门，可以吗？`, start + i * 60_000);
    }
  })();
}
