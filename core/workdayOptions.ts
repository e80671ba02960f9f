import type { Storage } from '../platform/storage';

/**
 * The merchant's own choices for the working-day helpers, kept on the device. Each helper that
 * changes how a described screen behaves can be switched off here, which brings that behaviour
 * back; all are on by default.
 */
export interface WorkdayOptions {
  /** photos of a start or finish are kept on the device and sent by a queue that retries */
  photoQueue: boolean;
  /** the staff picker searches every page of staff and shows each one's work today */
  staffLoad: boolean;
  /** the new-order alert sounds only for an order that matches the alert rules */
  alertRules: boolean;
  /** taking or quoting an order that clashes with accepted work asks first */
  clashAsk: boolean;
  /** the time a help order is assumed to take, in hours (it carries only its visit time) */
  helpHours: number;
  /** travel between two jobs, straight line, at this speed in km/h */
  citySpeed: number;
}

export const WORKDAY_DEFAULTS: Readonly<WorkdayOptions> = Object.freeze({
  photoQueue: true,
  staffLoad: true,
  alertRules: true,
  clashAsk: true,
  helpHours: 2,
  citySpeed: 20,
});

export const WORKDAY_KEY = 'workdayOptions';

const SWITCHES = ['photoQueue', 'staffLoad', 'alertRules', 'clashAsk'] as const;
export type WorkdaySwitch = (typeof SWITCHES)[number];

function positive(v: unknown, fallback: number, max: number): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) && n > 0 && n <= max ? n : fallback;
}

/** The kept choices; anything missing or unreadable takes its default. */
export function readWorkdayOptions(storage: Pick<Storage, 'get'>): WorkdayOptions {
  const raw = storage.get(WORKDAY_KEY);
  const kept = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const options: WorkdayOptions = { ...WORKDAY_DEFAULTS };
  for (const key of SWITCHES) if (typeof kept[key] === 'boolean') options[key] = kept[key];
  options.helpHours = positive(kept.helpHours, WORKDAY_DEFAULTS.helpHours, 24);
  options.citySpeed = positive(kept.citySpeed, WORKDAY_DEFAULTS.citySpeed, 200);
  return options;
}

/** One switch alone, as the home tab reads it (its model ships in the entry: no more than this). */
export function switchedOn(storage: Pick<Storage, 'get'>, key: WorkdaySwitch): boolean {
  const kept = storage.get(WORKDAY_KEY) as Record<string, unknown> | null | undefined;
  return !(kept && typeof kept === 'object' && kept[key] === false);
}

export function writeWorkdayOptions(storage: Pick<Storage, 'get' | 'set'>, change: Partial<WorkdayOptions>): WorkdayOptions {
  const next = { ...readWorkdayOptions(storage), ...change };
  storage.set(WORKDAY_KEY, next);
  return next;
}
