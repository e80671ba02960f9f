import type { Row } from './types';

export interface Section {
  name: string;
  rows: Row[];
  error?: string;
}

/** Display width: CJK and full-width characters take two columns. */
function width(text: string): number {
  let w = 0;
  for (const ch of text) w += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u.test(ch) ? 2 : 1;
  return w;
}

const pad = (text: string, w: number) => text + ' '.repeat(Math.max(0, w - width(text)));

export function renderTable(sections: Section[]): string {
  const header = ['case', 'metric', 'value', 'target', 'result', 'note'];
  const lines: string[][] = [];
  for (const s of sections) {
    if (s.error) lines.push([s.name, 'error', '', '', 'FAIL', s.error]);
    for (const r of s.rows) {
      const result = r.pass === undefined ? '' : r.pass ? 'pass' : 'FAIL';
      lines.push([s.name, r.metric, r.value, r.target ?? '', result, r.note ?? '']);
    }
  }
  const widths = header.map((h, i) => Math.max(width(h), ...lines.map((l) => width(l[i]))));
  const fmt = (cells: string[]) => cells.map((c, i) => pad(c, widths[i])).join('  ').trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  return [fmt(header), rule, ...lines.map(fmt)].join('\n');
}
