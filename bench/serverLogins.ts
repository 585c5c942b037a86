// Static-file latency of the stand-in server while logins run: 2,000 logins (the demo customer's
// right password) at 50 at once, with /openapi.yaml fetched one after another all the while. The
// baseline is a bare node:http server that hashes each login with crypto.scrypt as it arrives and
// streams the same file, so the rows show what our hashing limit buys. Both run in child processes,
// so the load generator does not share their event loop. Variants are interleaved per round; the
// first round is cold (fresh processes), the rest warm.
// Run: npx tsx bench/serverLogins.ts   (BENCH_ROUNDS=3 and BENCH_LOGINS=2000 by default)
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { demoLogins, defaults } from '../devserver/settings';
import { median } from './pageLoad.lib';
import { spawnScript, spawnStandIn } from './serverProcess.lib';

/**
 * An unset, non-numeric or zero value falls back to the default, because NaN and 0 are both falsy.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;
const LOGINS = Number(process.env.BENCH_LOGINS) || 2000;
/**
 * Sets both the number of login workers and the login agent's socket limit, so no login waits in
 * the agent for a free socket.
 */
const AT_ONCE = 50;
const IDLE_PROBES = 200;
const root = resolve(import.meta.dirname, '..');
const STATIC_FILE = join(root, 'devserver', 'openapi.yaml');

interface Target {
  name: string;
  url: string;
  loginPath: string;
  staticPath: string;
  child: ChildProcess;
}

/**
 * Hashes the body of any POST without limiting how many run at once, and answers any other request
 * with the file. Port 0 takes a free port; the printed address must keep its trailing slash, which
 * spawnScript looks for. JSON.stringify quotes the path so that backslashes in it survive inside
 * the script.
 */
const BARE_SERVER = `
const { createServer } = require('node:http');
const { createReadStream } = require('node:fs');
const { scrypt, randomBytes } = require('node:crypto');
const salt = randomBytes(16);
const server = createServer((req, res) => {
  if (req.method === 'POST') {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => scrypt(body, salt, 32, () => { res.writeHead(200); res.end('1'); }));
    return;
  }
  res.writeHead(200, { 'Content-Type': 'application/yaml' });
  createReadStream(${JSON.stringify(STATIC_FILE)}).pipe(res);
});
server.listen(0, '127.0.0.1', () => console.log('http://127.0.0.1:' + server.address().port + '/'));
`;

/**
 * The paths have no leading slash because they are appended to a root address that already ends in
 * one.
 */
async function startOurs(dataDir: string): Promise<Target> {
  const { child, url } = await spawnStandIn(dataDir);
  return {
    name: 'stand-in server',
    url,
    loginPath: 'VarisaZeltoServer/autentication',
    staticPath: 'openapi.yaml',
    child,
  };
}

async function startBare(): Promise<Target> {
  const { child, url } = await spawnScript(BARE_SERVER);
  return { name: 'bare node:http + crypto.scrypt', url, loginPath: 'login', staticPath: 'file', child };
}

/**
 * Resolves with the milliseconds from before the request is made until the response body has
 * ended, so any wait for a socket in the agent counts too. A request error rejects.
 */
function send(agent: Agent, url: string, method: string, body?: string): Promise<number> {
  return new Promise((done, fail) => {
    const started = performance.now();
    const req = request(
      url,
      { method, agent, headers: body ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {} },
      (res) => {
        // The body has to be consumed even though nobody reads it: otherwise 'end' would not fire
        // and the socket would not return to the agent.
        res.resume();
        res.on('end', () => done(performance.now() - started));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

const LOGIN_BODY = new URLSearchParams({
  email: demoLogins.customerEmail,
  pass: defaults.demoCustomerPassword,
  device: '1',
  token: '',
}).toString();

/** Static-file times while LOGINS logins run AT_ONCE at a time, and the logins' rate. */
async function underLoad(target: Target): Promise<{ probes: number[]; loginsPerSecond: number }> {
  const loginAgent = new Agent({ keepAlive: true, maxSockets: AT_ONCE });
  // Probes have an agent of their own, so they do not queue behind logins for a socket on the
  // client side.
  const probeAgent = new Agent({ keepAlive: true, maxSockets: 1 });
  let next = 0;
  let running = true;
  const started = performance.now();
  // Workers share one counter. It is raised before the await, with nothing in between that could
  // let another worker in, so exactly LOGINS requests go out: 2000 logins over 50 workers average
  // 40 each.
  const worker = async () => {
    while (next < LOGINS) {
      next += 1;
      await send(loginAgent, target.url + target.loginPath, 'POST', LOGIN_BODY);
    }
  };
  const logins = Promise.all(Array.from({ length: AT_ONCE }, worker)).then(() => (running = false));
  const probes: number[] = [];
  // Runs beside the workers and stops at the first check after the last login has finished. The
  // number of probes therefore varies with how long the logins take.
  while (running) {
    probes.push(await send(probeAgent, target.url + target.staticPath, 'GET'));
    await new Promise((pause) => setTimeout(pause, 5));
  }
  await logins;
  const seconds = (performance.now() - started) / 1000;
  loginAgent.destroy();
  probeAgent.destroy();
  return { probes, loginsPerSecond: LOGINS / seconds };
}

/**
 * The reference figures without logins: a fixed number of fetches over one kept-alive connection,
 * with no pause between them.
 */
async function idle(target: Target): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const probes: number[] = [];
  for (let i = 0; i < IDLE_PROBES; i++) probes.push(await send(agent, target.url + target.staticPath, 'GET'));
  agent.destroy();
  return probes;
}

/**
 * Nearest-rank percentile on a sorted copy, leaving the caller's array in its order. With 200
 * values, p = 99 gives ceil(198) - 1 = index 197, the third largest.
 */
const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};

const dataDir = mkdtempSync(join(tmpdir(), 'zelto-bench-logins-'));
const targets = [await startOurs(dataDir), await startBare()];
/**
 * One row per round, target and phase; rate is set only for the logins phase, and the table leaves
 * that column blank otherwise.
 */
const rows: Array<{ round: number; target: string; phase: string; probes: number[]; rate?: number }> = [];
try {
  for (let round = 1; round <= ROUNDS; round++) {
    for (const target of targets) {
      rows.push({ round, target: target.name, phase: 'idle', probes: await idle(target) });
      const load = await underLoad(target);
      rows.push({
        round,
        target: target.name,
        phase: 'logins',
        probes: load.probes,
        rate: load.loginsPerSecond,
      });
    }
  }
} finally {
  for (const target of targets) target.child.kill();
  rmSync(dataDir, { recursive: true, force: true });
}

console.log(
  `${LOGINS} logins, ${AT_ONCE} at once; static file ${STATIC_FILE.slice(root.length + 1)} fetched one after another`,
);
console.log('round  server                          phase   probes  median ms  p99 ms   max ms  logins/s');
for (const row of rows) {
  console.log(
    `${String(row.round).padEnd(5)}  ${row.target.padEnd(30)}  ${row.phase.padEnd(6)}  ${String(row.probes.length).padStart(6)}` +
      `  ${median(row.probes).toFixed(1).padStart(9)}  ${percentile(row.probes, 99).toFixed(1).padStart(6)}` +
      `  ${Math.max(...row.probes)
        .toFixed(1)
        .padStart(7)}  ${row.rate === undefined ? '' : row.rate.toFixed(1).padStart(8)}`,
  );
}
for (const target of targets) {
  for (const phase of ['idle', 'logins']) {
    // Takes the p99 of each round first and then the median of those, so a single slow round shows
    // in the range without dominating the summary.
    const p99s = rows
      .filter((r) => r.target === target.name && r.phase === phase)
      .map((r) => percentile(r.probes, 99));
    console.log(
      `${target.name} ${phase}: p99 median ${median(p99s).toFixed(1)} ms, range ${Math.min(...p99s).toFixed(1)}–${Math.max(...p99s).toFixed(1)} ms over ${p99s.length} rounds`,
    );
  }
}
