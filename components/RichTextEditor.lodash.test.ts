import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { shareLodash } from '../build/quillDeltaLodash';

// the editor's build reads quill-delta's cloneDeep and isEqual from lodash-es (build/quillDeltaLodash.ts)
const require = createRequire(import.meta.url);
const aloneCloneDeep = require('lodash.clonedeep') as (v: unknown) => unknown;
const aloneIsEqual = require('lodash.isequal') as (a: unknown, b: unknown) => boolean;
// lodash-es ships no types, and none are installed: its two functions as Quill calls them
const LODASH_ES: string = 'lodash-es';
const { cloneDeep, isEqual } = (await import(LODASH_ES)) as { cloneDeep: (v: unknown) => unknown; isEqual: (a: unknown, b: unknown) => boolean };

const attributes = fc.dictionary(fc.constantFrom('bold', 'italic', 'header', 'list', 'align', 'alt', 'link'), fc.oneof(fc.boolean(), fc.integer({ min: 1, max: 3 }), fc.string({ maxLength: 4 }), fc.constant(null)), { maxKeys: 3 });
const op = fc.oneof(
  fc.record({ insert: fc.oneof(fc.string({ maxLength: 6 }), fc.record({ image: fc.webUrl() }), fc.record({ divider: fc.constant(true) })), attributes }, { requiredKeys: ['insert'] }),
  fc.record({ retain: fc.integer({ min: 1, max: 20 }), attributes }, { requiredKeys: ['retain'] }),
  fc.record({ delete: fc.integer({ min: 1, max: 20 }) }),
);
const value = fc.oneof(fc.array(op, { maxLength: 5 }), attributes, fc.jsonValue());

describe("quill-delta's lodash functions from lodash-es", () => {
  it.each(['Delta.js', 'AttributeMap.js'])('rewrites every stand-alone require of %s', (name) => {
    const file = require.resolve(`quill-delta/dist/${name}`);
    const out = shareLodash(readFileSync(file, 'utf8'), file);
    expect(out).not.toMatch(/require\("lodash\.(clonedeep|isequal)"\)/);
    expect(out).toContain('require("lodash-es/cloneDeep.js").default');
    expect(out).toContain('require("lodash-es/isEqual.js").default');
  });

  it('stops the build when a release reads them another way', () => {
    expect(() => shareLodash('const isEqual = require("lodash.isequal");', 'Delta.js')).toThrow(/lodash\.clonedeep/);
  });

  it('compares and copies documents as the stand-alone packages do', () => {
    fc.assert(
      fc.property(value, value, (a, b) => {
        expect(isEqual(a, b)).toBe(aloneIsEqual(a, b));
        expect(isEqual(a, cloneDeep(a))).toBe(true);
        expect(aloneIsEqual(cloneDeep(a), aloneCloneDeep(a))).toBe(true);
        // copies, not the same objects
        if (a !== null && typeof a === 'object') expect(cloneDeep(a)).not.toBe(a);
      }),
    );
  });
});
