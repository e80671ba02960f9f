/**
 * The rich-text editor's chunk carried lodash's cloneDeep and isEqual twice: Quill imports them
 * from lodash-es, while quill-delta (Quill's document model, CommonJS) requires the stand-alone
 * lodash.clonedeep and lodash.isequal packages, the same functions of lodash 4 built apart.
 * This plugin points quill-delta's requires at lodash-es's modules, so the chunk holds one copy
 * (about 18 kB less code to fetch and compile on the tap that opens the editor). A release of
 * quill-delta that no longer reads them this way stops the build rather than keeping both.
 */
import type { Plugin } from 'vite';

const SHARED = {
  'lodash.clonedeep': 'lodash-es/cloneDeep.js',
  'lodash.isequal': 'lodash-es/isEqual.js',
} as const;

/** quill-delta's files that require them */
const DELTA_FILE = /[\\/]node_modules[\\/]quill-delta[\\/]dist[\\/](Delta|AttributeMap)\.js$/;

/** quill-delta's source with each stand-alone require read from lodash-es instead. */
export function shareLodash(code: string, file: string): string {
  let out = code;
  for (const [alone, shared] of Object.entries(SHARED)) {
    const call = `require("${alone}")`;
    if (!out.includes(call)) throw new Error(`quillDeltaLodash: ${file} no longer has ${call}`);
    out = out.split(call).join(`require("${shared}").default`);
  }
  return out;
}

export function quillDeltaLodash(): Plugin {
  return {
    name: 'quill-delta-lodash',
    enforce: 'pre',
    transform(code, id) {
      if (!DELTA_FILE.test(id)) return null;
      return { code: shareLodash(code, id), map: null };
    },
  };
}
