/*
 * Fills the class tree and then completes services that are already in order_takings. Those rows
 * carry class names only, so the names are looked up in the new tree and turned into ids and a
 * first-level class. Details, a minimum and a member price are written in the same update.
 */
import type { Database } from 'better-sqlite3';
import { type ClassRow } from './schema';

/** first-level class → its second-level classes */
const CLASS_TREE: ReadonlyArray<[string, string[]]> = [
  ['保洁清洗', ['日常保洁', '深度保洁', '开荒保洁', '擦玻璃', '空调清洗', '油烟机清洗']],
  ['家政服务', ['家常菜', '保姆', '钟点工', '月嫂']],
  ['母婴护理', ['育婴师', '催乳师', '产后修复']],
  ['养老陪护', ['老人陪护', '病患陪护']],
  ['家电维修', []],
];

function seedClasses(db: Database): void {
  const insert = db.prepare(`INSERT INTO service_classes (parentId, gameName, sort) VALUES (?, ?, ?)`);
  CLASS_TREE.forEach(([first, children], i) => {
    // The parent goes in first because its children need its id. In an empty table 保洁清洗 gets id 1,
    // its six children 2 to 7, and 家政服务 then gets 8.
    const parentId = Number(insert.run(0, first, i).lastInsertRowid);
    children.forEach((name, j) => insert.run(parentId, name, j));
  });
}

const SEED_DETAILS = (title: string) =>
  `<h2>${title}</h2><p>服务内容：按约定时间上门，<strong>自带工具</strong>，完工后请您验收。</p>` +
  `<ul><li>持证上岗，背景可查</li><li>不满意可免费返工一次</li></ul><p>预约请提前一天，节假日不加价。</p>`;

/** Files the services the dashboard's seed made under the tree (ids and first-level class) and gives them details. */
function completeSeededServices(db: Database): void {
  const classByName = db.prepare(`SELECT * FROM service_classes WHERE parentId <> 0 AND gameName = ?`);
  const rows = db.prepare(`SELECT id, gameName, myLevel, moneyFen FROM order_takings`).all() as Array<{ id: number; gameName: string; myLevel: string; moneyFen: number }>;
  const update = db.prepare(`UPDATE order_takings SET twoGame = ?, orderLevel = ?, detailsImg = ?, minNum = ?, memberMoneyFen = ? WHERE id = ?`);
  for (const r of rows) {
    // A name that is not a second-level class is dropped; if none is left, twoGame and orderLevel
    // become empty texts.
    const classes = r.gameName.split(',').map((n) => classByName.get(n) as ClassRow | undefined).filter((c): c is ClassRow => !!c);
    // The member price is nine tenths of the price, rounded to a whole fen: 8800 gives 7920.
    update.run(
      classes.map((c) => c.id).join(','),
      String(classes[0]?.parentId ?? ''),
      SEED_DETAILS(r.myLevel),
      '2',
      Math.round((r.moneyFen * 9) / 10),
      r.id,
    );
  }
}

/** The class tree, and the services the service orders' seed made filed under it. */
export function seedServices(db: Database): void {
  // The tree must exist before the services are filed, or no name would be found.
  seedClasses(db);
  completeSeededServices(db);
}
