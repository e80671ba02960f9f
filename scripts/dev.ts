/**
 * `npm run dev`: the sandbox on SANDBOX_PORT (default 8080) and Vite's dev server (DEV_PORT, default 5173) proxied to it,
 * both stopped together.
 */
import { spawn, type ChildProcess } from 'node:child_process';

const sandboxPort = process.env.SANDBOX_PORT ?? '8080';
const devPort = process.env.DEV_PORT ?? '5173';
const children: ChildProcess[] = [];

function run(cmd: string, args: string[], env: Record<string, string>): void {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
}

// The page is opened at the dev server, which passes uploads through: the sandbox answers their
// URLs on the dev server's origin, the page's own, so that the pictures the editor inserts are
// kept. The port is held (strictPort) so that the two cannot drift apart.
run('npx', ['tsx', 'sandbox/main.ts'], { PORT: sandboxPort, SANDBOX_PUBLIC_ORIGIN: process.env.SANDBOX_PUBLIC_ORIGIN ?? `http://localhost:${devPort}` });
run('npx', ['vite', '--port', devPort, '--strictPort'], { SANDBOX_URL: `http://localhost:${sandboxPort}` });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
