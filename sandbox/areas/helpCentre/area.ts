import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext, SandboxArea } from '../../lib/context';
import { fail, ok, Refusal } from '../../lib/envelope';
import { Params, paramsOf } from '../../lib/params';
import { formatDateTime, MINUTE } from '../../lib/time';
import { putSetting, settingOf } from '../settings/area';
import { HELP_SEED } from './seed';

/**
 * The help centre: classes of help questions per side of the platform (`types` 2 merchants,
 * 1 customers), each question with its answer as HTML. The answers are shown by the app
 * through its sanitizer; the sandbox stores them as the operator wrote them.
 */
const schema = `
CREATE TABLE IF NOT EXISTS help_types (
  helpTypeId INTEGER PRIMARY KEY AUTOINCREMENT,
  helpTypeName TEXT NOT NULL,
  types INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS help_words (
  helpWordId INTEGER PRIMARY KEY AUTOINCREMENT,
  helpTypeId INTEGER NOT NULL REFERENCES help_types(helpTypeId) ON DELETE CASCADE,
  helpWordTitle TEXT NOT NULL,
  helpWordContent TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  createdAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS help_words_type ON help_words (helpTypeId, sort);
`;

interface HelpTypeRow {
  helpTypeId: number;
  helpTypeName: string;
  types: number;
  sort: number;
}

interface HelpWordRow {
  helpWordId: number;
  helpTypeId: number;
  helpWordTitle: string;
  helpWordContent: string;
  sort: number;
  createdAt: number;
}

/** The documents the app reads as common settings, by the key of the control API. */
export const DOCUMENT_SETTINGS: Record<string, number> = { about: 187, agreement: 177, privacy: 176, help: 175 };
const DOCUMENT_MAX = 200_000;

function wordById(db: Database, id: number): HelpWordRow | undefined {
  return db.prepare(`SELECT * FROM help_words WHERE helpWordId = ?`).get(id) as HelpWordRow | undefined;
}

function helpWord(r: HelpWordRow) {
  return {
    helpWordId: r.helpWordId,
    helpTypeId: r.helpTypeId,
    helpWordTitle: r.helpWordTitle,
    helpWordContent: r.helpWordContent,
    createTime: formatDateTime(r.createdAt),
  };
}

const routes: FastifyPluginAsync = async (app) => {
  const db = app.sandbox.db;

  // Public: the help centre is reachable signed out (the My page shows it to everyone).
  app.get('/app/helpWord/selectHelpList', async (req) => {
    const types = paramsOf(req).int('types', { required: '缺少类型', min: 1, max: 2, invalid: '类型错误' })!;
    const classes = db.prepare(`SELECT * FROM help_types WHERE types = ? ORDER BY sort, helpTypeId`).all(types) as HelpTypeRow[];
    const words = db.prepare(`SELECT * FROM help_words WHERE helpTypeId = ? ORDER BY sort, helpWordId`);
    return ok(
      classes.map((c) => ({
        helpTypeId: c.helpTypeId,
        helpTypeName: c.helpTypeName,
        types: c.types,
        // the list carries the questions only; an answer is read with selectHelpWordDetails
        helpWordList: (words.all(c.helpTypeId) as HelpWordRow[]).map((w) => ({
          helpWordId: w.helpWordId,
          helpTypeId: w.helpTypeId,
          helpWordTitle: w.helpWordTitle,
        })),
      })),
    );
  });

  app.get('/app/helpWord/selectHelpWordDetails', async (req) => {
    const id = paramsOf(req).int('helpWordId', { required: '缺少帮助编号', min: 1, invalid: '帮助编号格式错误' })!;
    const row = wordById(db, id);
    if (!row) return fail('该帮助内容不存在');
    return ok(helpWord(row));
  });
};

const control: FastifyPluginAsync = async (app) => {
  const db = app.sandbox.db;

  // Replaces a document's HTML (about, agreement, privacy, help) or a help answer's (`help-<id>`).
  app.put<{ Params: { key: string } }>('/documents/:key', async (req) => {
    const key = req.params.key;
    if (!req.body || typeof req.body !== 'object' || !('html' in req.body)) return fail('请提供 html');
    const html = new Params(req.body).text('html', { max: DOCUMENT_MAX, tooLong: 'html过长' });
    const setting = DOCUMENT_SETTINGS[key];
    if (setting !== undefined) {
      putSetting(db, setting, html, settingOf(db, setting)?.min);
      return ok({ key, html });
    }
    const word = /^help-(\d{1,9})$/.exec(key);
    if (!word) throw new Refusal(`未知的文档：可用 ${Object.keys(DOCUMENT_SETTINGS).join('、')} 或 help-<helpWordId>`);
    const row = wordById(db, Number(word[1]));
    if (!row) return fail('该帮助内容不存在');
    db.prepare(`UPDATE help_words SET helpWordContent = ? WHERE helpWordId = ?`).run(html, row.helpWordId);
    return ok({ key, html });
  });
};

function seed(db: Database, ctx: SandboxContext): void {
  const addType = db.prepare(`INSERT INTO help_types (helpTypeName, types, sort) VALUES (?, 2, ?)`);
  const addWord = db.prepare(`INSERT INTO help_words (helpTypeId, helpWordTitle, helpWordContent, sort, createdAt) VALUES (?, ?, ?, ?, ?)`);
  const start = ctx.now() - 90 * 24 * 60 * MINUTE;
  HELP_SEED.forEach((c, i) => {
    const typeId = Number(addType.run(c.name, i + 1).lastInsertRowid);
    c.entries.forEach((e, j) => addWord.run(typeId, e.title, e.content, j + 1, start + (i * 10 + j) * MINUTE));
  });
}

export const helpCentreArea: SandboxArea = { name: 'helpCentre', after: ['settings'], schema, seed, routes, control };
