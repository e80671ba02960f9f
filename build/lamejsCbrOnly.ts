/**
 * The voice recorder's encoder worker carries lamejs, a port of the whole of LAME in one bundled
 * file. Its Mp3Encoder makes one kind of stream only (constant bit rate, no VBR/Info tag), yet
 * the file also holds LAME's VBR and ABR code, ReplayGain analysis, the VBR tag writer and the
 * frame analyser's hooks. They hang off objects as `this.name = function`, so no minifier can
 * see that nothing calls them: this plugin empties those methods in the worker's build.
 *
 * Why each is unreached: lame_init leaves `VBR` at vbr_off and Mp3Encoder never changes it (the
 * CBR set-up in lame_init_params puts it back after applying the bit rate's preset); Mp3Encoder
 * sets `bWriteVbrTag` false, and lame_init_params then turns `findReplayGain` and
 * `decode_on_the_fly` off; `analysis` stays false and `pinfo` null. An emptied method throws,
 * so a path that did reach one would fail the recording rather than write a wrong file. A name
 * that is missing (another lamejs release) stops the build. The encoder's output is checked
 * byte for byte against the untouched package in platform/web/mp3.lean.test.ts.
 */
import { parseAst, type Plugin } from 'vite';

export const UNREACHED_METHODS = [
  // VBR modes: the mt/mtrh psychoacoustic model (called only when VBR is mt or mtrh)
  'L3psycho_anal_vbr',
  // VBR and ABR quantisation: their iteration loops are not even in the bundled file, so these have no caller
  'VBR_old_prepare',
  'VBR_new_prepare',
  'VBR_encode_granule',
  'get_framebits',
  'bitpressure_strategy',
  'calc_target_bits',
  // ReplayGain: called only when findReplayGain is on
  'InitGainAnalysis',
  'AnalyzeSamples',
  'GetTitleGain',
  // the VBR/Info tag: written only when bWriteVbrTag is on, or by the LAME API that Mp3Encoder does not offer
  'InitVbrTag',
  'addVbrFrame',
  'getVbrTag',
  'getLameTagFrame',
  'putVbrTag',
  // the frame analyser's data: nothing calls it
  'set_pinfo',
] as const;

/** the package's module build, the file the worker imports */
export const LAMEJS_FILE = /[\\/]@breezystack[\\/]lamejs[\\/]dist[\\/]lamejs\.js$/;

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

function visit(node: Node, fn: (node: Node) => void): void {
  fn(node);
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) {
      for (const child of value) if (isNode(child)) visit(child, fn);
    } else if (isNode(value)) {
      visit(value, fn);
    }
  }
}

/** `this.<name> = function (...) {...}`: the name and the function's body */
function methodBody(node: Node): { name: string; body: Node } | null {
  if (node.type !== 'AssignmentExpression') return null;
  const left = node.left as Node;
  const right = node.right as Node;
  if (left.type !== 'MemberExpression' || left.computed || (left.object as Node).type !== 'ThisExpression') return null;
  const property = left.property as Node & { name?: string };
  if (property.type !== 'Identifier' || right.type !== 'FunctionExpression') return null;
  return { name: property.name as string, body: right.body as Node };
}

/** The bundled lamejs with the unreached methods' bodies replaced by a throw; lines keep their numbers. */
export function dropUnreachedMethods(code: string): string {
  const wanted = new Set<string>(UNREACHED_METHODS);
  const found = new Map<string, Node[]>();
  visit(parseAst(code) as unknown as Node, (node) => {
    const method = methodBody(node);
    if (method && wanted.has(method.name)) found.set(method.name, [...(found.get(method.name) ?? []), method.body]);
  });
  for (const name of wanted) {
    const count = found.get(name)?.length ?? 0;
    if (count !== 1) {
      throw new Error(`lamejs-cbr-only: expected one method ${name} in @breezystack/lamejs, found ${count}; check what Mp3Encoder reaches in this release`);
    }
  }
  const edits = [...found].map(([name, [body]]) => ({ name, body })).sort((a, b) => b.body.start - a.body.start);
  let out = code;
  for (const { name, body } of edits) {
    const old = out.slice(body.start, body.end);
    if (!old.startsWith('{') || !old.endsWith('}')) throw new Error(`lamejs-cbr-only: ${name}'s body is not where the parser put it`);
    const stub = `{ throw new Error("lamejs: ${name} is left out of this build"); }${'\n'.repeat(old.split('\n').length - 1)}`;
    out = out.slice(0, body.start) + stub + out.slice(body.end);
  }
  return out;
}

/** For the worker's build only: the app never imports lamejs outside the encoder's worker. */
export function lamejsCbrOnly(): Plugin {
  return {
    name: 'lamejs-cbr-only',
    transform(code, id) {
      if (!LAMEJS_FILE.test(id)) return null;
      return { code: dropUnreachedMethods(code), map: null };
    },
  };
}
