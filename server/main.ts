import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { existsSync } from 'node:fs';
import { startServer } from './app';
import { demoAccounts, demoPassword } from './fixtures/demo';

const args = process.argv.slice(2);
const arg = (name: string): string | undefined => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const staticDir = arg('--static') ?? join(root, 'dist');
const port = Number(arg('--port') ?? process.env.PORT ?? 8080);
const host = arg('--host') ?? '127.0.0.1';

if (!existsSync(join(staticDir, 'index.html'))) {
  console.error(`No built app in ${staticDir}: run "npm run build" first.`);
  process.exit(1);
}

const server = await startServer({ port, host, staticDir, control: args.includes('--control') });
const roles: Record<string, string> = { '1': 'superintendent', '2': 'practical examiner', '3': 'exam inspector', '7': 'bank inspector', '10': 'console user' };
console.log(`OVEXA is running on the stand-in board server: open ${server.url}/`);
console.log(`Demo logins (password "${demoPassword}" for all):`);
for (const a of demoAccounts()) console.log(`  ${String(a.user.username)}  ${roles[String(a.user.type)] ?? ''}`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
