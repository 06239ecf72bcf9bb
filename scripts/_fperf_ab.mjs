// A/B of bench-focus over several builds, alternated so machine load hits all alike.
const { run } = await import(process.env.BENCH === 'x' ? './_fperf_benchx.mjs' : './bench-focus.mjs');
import { serveStatic } from './serve.mjs';
import { startServices } from '../dev/services/server.mjs';
/**
 * Arguments are the number of rounds first, then the build directories to compare.
 */
const dirs = process.argv.slice(3);
const rounds = Number(process.argv[2]);
const services = await startServices({ port: 9401 });
const servers = await Promise.all(dirs.map((d) => serveStatic(d)));
const results = Object.fromEntries(dirs.map((d) => [d, {}]));
const log = console.log;
for (let r = 0; r < rounds; r++) {
  for (let i = 0; i < dirs.length; i++) {
    const lines = [];
    // The benchmark reports through console.log, so its lines are captured here; the finally below
    // restores the real one even when a run throws.
    console.log = (line) => lines.push(String(line));
    try { await run({ executablePath: '/usr/bin/chromium', simUrl: servers[i].url }); } finally { console.log = log; }
    // Keeps lines that start with a word, a colon and a number: "focus: 12.5 ms" adds 12.5 under
    // focus, and other lines are dropped.
    for (const line of lines) { const m = line.match(/^(\w+): ([\d.]+)/); if (m) (results[dirs[i]][m[1]] ??= []).push(Number(m[2])); }
  }
}
/**
 * With an even count this takes the upper middle value: 1, 2, 3, 4 gives 3.
 */
const med = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
for (const d of dirs) { log(d); for (const [k, v] of Object.entries(results[d])) log(`  ${k}: ${med(v)}   [${v.join(', ')}]`); }
await Promise.all(servers.map((s) => s.close())); await services.close();
