/** A help question and its answer (rich text). */
export interface HelpWord {
  helpWordId: number | string;
  helpWordTitle: string;
  helpWordContent?: string;
}

/** A class of help questions as the help list answers it. */
export interface HelpClass {
  helpTypeId?: number | string;
  helpTypeName?: string;
  helpWordList?: HelpWord[];
}

/** A class as the help centre shows it: `parentId` 1 while its questions are shown. */
export interface ShownHelpClass {
  helpTypeId: number | string;
  helpTypeName: string;
  helpWordList: HelpWord[];
  parentId: 0 | 1;
}

function isWord(v: unknown): v is HelpWord {
  if (!v || typeof v !== 'object') return false;
  const w = v as Record<string, unknown>;
  return (typeof w.helpWordId === 'number' || typeof w.helpWordId === 'string') && typeof w.helpWordTitle === 'string';
}

/** The classes of a help-list answer, each open; anything malformed is left out rather than thrown on. */
export function helpClassesOf(data: unknown): ShownHelpClass[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((c): c is HelpClass => !!c && typeof c === 'object')
    .map((c, i) => ({
      helpTypeId: c.helpTypeId ?? i,
      helpTypeName: typeof c.helpTypeName === 'string' ? c.helpTypeName : '',
      helpWordList: Array.isArray(c.helpWordList) ? c.helpWordList.filter(isWord) : [],
      parentId: 1 as const,
    }));
}
