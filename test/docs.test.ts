import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../sandbox/server';

const DOCS = ['README.md', 'sandbox/README.md', 'bench/README.md', ...readdirSync(join(REPO_ROOT, 'docs')).map((f) => `docs/${f}`)].filter((f) => f.endsWith('.md'));

/** The first line of each table whose second line is not a header rule (`|---|---|`). */
function headlessTables(text: string): string[] {
  const lines = text.split('\n');
  const found: string[] = [];
  lines.forEach((line, i) => {
    const starts = line.startsWith('|') && !lines[i - 1]?.startsWith('|');
    if (starts && !/^\|( *:?-+:? *\|)+$/.test(lines[i + 1] ?? '')) found.push(`${i + 1}: ${line.slice(0, 60)}`);
  });
  return found;
}

describe('the docs', () => {
  it.each(DOCS)('%s: every table has its header', (file) => {
    expect(headlessTables(readFileSync(join(REPO_ROOT, file), 'utf8'))).toEqual([]);
  });
});
