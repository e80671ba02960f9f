/**
 * Prints the modules of the entry's file, largest first: each one's rendered bytes and what it
 * adds to the file's gzip size when left out (`npx tsx bench/entryModules.ts [N]`, N rows, default 60).
 * A tool beside the bench, not a case: it builds the app in memory (the service worker's own
 * build still writes into bench/.out/entry-modules).
 */
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';

const rows = Number(process.argv[2] ?? 60);
const gz = (s: string) => gzipSync(s).length;

interface Part { id: string; code: string }

function report(): Plugin {
  return {
    name: 'entry-modules',
    apply: 'build',
    generateBundle(_o, bundle) {
      const short = (id: string) => id.replace(/\\/g, '/').replace(/^.*?\/node_modules\//, 'node_modules/').replace(process.cwd().replace(/\\/g, '/') + '/', '');
      const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && c.fileName.startsWith('assets/index'));
      if (!entry || entry.type !== 'chunk') throw new Error('no entry chunk');
      // the modules of the entry that import this one
      const by = (id: string) => (this.getModuleInfo(id)?.importers ?? []).filter((i) => i in entry.modules).map(short).join(', ');
      const parts: Part[] = Object.entries(entry.modules).map(([id, m]) => ({ id, code: m.code ?? '' }));
      const whole = parts.map((p) => p.code).join('\n');
      const total = gz(whole);
      console.log(`\n${entry.fileName}: ${(entry.code.length / 1000).toFixed(1)} kB raw, ${(gz(entry.code) / 1000).toFixed(1)} kB gzip; ${parts.length} modules`);
      // a module's share: what the gzip of the rest loses without it (its cost in the file as it is)
      const share = (skip: (p: Part) => boolean) => total - gz(parts.filter((p) => !skip(p)).map((p) => p.code).join('\n'));
      const groups = new Map<string, Part[]>();
      const groupOf = (id: string) => {
        const rel = id.replace(/\\/g, '/').replace(/^.*?\/node_modules\//, 'node_modules/').replace(process.cwd().replace(/\\/g, '/') + '/', '');
        const pkg = rel.match(/^node_modules\/((@[^/]+\/)?[^/]+)/);
        return pkg ? pkg[1] : rel.split('/')[0];
      };
      for (const p of parts) groups.set(groupOf(p.id), [...(groups.get(groupOf(p.id)) ?? []), p]);
      console.log('\nby package / folder (gzip share):');
      for (const [g, ps] of [...groups].map(([g, ps]) => [g, ps] as const).sort((a, b) => b[1].reduce((s, p) => s + p.code.length, 0) - a[1].reduce((s, p) => s + p.code.length, 0))) {
        const set = new Set(ps);
        console.log(`  ${g.padEnd(28)} ${(ps.reduce((s, p) => s + p.code.length, 0) / 1000).toFixed(1).padStart(6)} kB raw  ${(share((p) => set.has(p)) / 1000).toFixed(1).padStart(5)} kB gzip  (${ps.length})`);
      }
      console.log('\nmodules (own code):');
      for (const p of [...parts].sort((a, b) => b.code.length - a.code.length).slice(0, rows)) {
        console.log(`  ${(p.code.length / 1000).toFixed(2).padStart(6)} kB  ${(share((q) => q === p) / 1000).toFixed(2).padStart(5)} kB gz  ${short(p.id)}  ← ${by(p.id)}`);
      }
    },
  };
}

await build({ logLevel: 'warn', plugins: [report()], build: { write: false, outDir: 'bench/.out/entry-modules' } });
