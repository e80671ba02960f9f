/** A date (and hour) as the pickers report it: plain numbers, month 1..12, hour 0..23. */
export interface PickedDateHour {
  year: number;
  month: number;
  day: number;
  hour: number;
}

const key = (p: PickedDateHour) => ((p.year * 100 + p.month) * 100 + p.day) * 100 + p.hour;

/** `a` lies before `b` (to the hour). */
export function isBefore(a: PickedDateHour, b: PickedDateHour): boolean {
  return key(a) < key(b);
}

/** The first whole hour not before `ms` (device time): where the picker of a new appointment starts. */
export function nextWholeHour(ms: number): PickedDateHour {
  const d = new Date(ms);
  if (d.getMinutes() || d.getSeconds() || d.getMilliseconds()) d.setHours(d.getHours() + 1, 0, 0, 0);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours() };
}
