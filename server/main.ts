import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { existsSync } from 'node:fs';
import { startServer } from './app';
import { demoDay, demoMinutes, parseDemoAt, type DemoDayAt } from './demo_day';
import { demoLogins, demoPassword } from './fixtures/demo';

/*
 * `npm start`: the built app on the stand-in board server. `--demo` places
 * today's papers and practicals around the moment it starts; `--at HH:mm`
 * (or `--at morning`, `--at evening`) places them around that time of day
 * instead. The address and the demo logins are the last lines it prints.
 */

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

const atText = arg('--at');
const at = atText === undefined ? null : parseDemoAt(atText);
if (atText !== undefined && !at) {
  console.error(`--at takes a time of day "HH:mm" (24-hour) or "morning" or "evening", not "${atText}".`);
  process.exit(1);
}
const placement: DemoDayAt | undefined = args.includes('--demo') || at ? (at ?? { kind: 'started', ms: Date.now() }) : undefined;

const server = await startServer({ port, host, staticDir, control: args.includes('--control'), demoDay: placement });

if (placement) {
  // On this machine's clock, which is the phone's when the browser runs here too.
  const day = demoDay(demoMinutes(placement, -new Date().getTimezoneOffset()));
  const hm = (t: string) => t.slice(0, 5);
  const [name, other] = day.present === 1 ? ['morning', 'evening'] : ['evening', 'morning'];
  const [start, end] = day.papers[day.present];
  const otherPaper = day.papers[day.present === 1 ? 2 : 1];
  console.log(`Demo day: today's ${name} paper and practical run ${hm(start)}-${hm(end)}; the ${other} paper ${hm(otherPaper[0])}-${hm(otherPaper[1])} (the phone's own clock).`);
}
console.log(`OVEXA is running on the stand-in board server: open ${server.url}/`);
console.log(`Demo logins (password "${demoPassword}" for all):`);
for (const { username, role } of demoLogins()) console.log(`  ${username}  ${role}`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
