/**
 * `npm run dev`: the sandbox on SANDBOX_PORT (default 8080) and Vite's dev server proxied to it,
 * both stopped together.
 */
import { spawn, type ChildProcess } from 'node:child_process';

const sandboxPort = process.env.SANDBOX_PORT ?? '8080';
const children: ChildProcess[] = [];

function run(cmd: string, args: string[], env: Record<string, string>): void {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
}

run('npx', ['tsx', 'sandbox/main.ts'], { PORT: sandboxPort });
run('npx', ['vite'], { SANDBOX_URL: `http://localhost:${sandboxPort}` });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
