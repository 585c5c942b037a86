// Catalogue replies per second from the stand-in server with 10,000 providers (Brotli, as a phone
// asks for it), beside a bare node:http server that answers every request with the same bytes, read
// once from the stand-in's own reply: the floor of what sending them costs. One more row asks the
// stand-in with the tag of the catalogue from before one provider changed and acceptChanges=1, so
// it answers with the change list. The servers run in child processes, so the load generator does
// not share their event loop; 16 keep-alive connections at once. Variants are interleaved per
// round; the first round is cold (fresh processes), the rest warm. With ZELTO_BENCH_BEFORE=<a
// checkout of an earlier build>, that build's stand-in server as one more target.
// Run: npx tsx bench/serverCatalogue.ts   (BENCH_ROUNDS=5 and BENCH_REQUESTS=2000 by default)
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { openDb } from '../devserver/db';
import { median } from './pageLoad.lib';
import { growCatalogue } from './serverData.lib';
import { spawnScript, spawnStandIn } from './serverProcess.lib';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 5;
const REQUESTS = Number(process.env.BENCH_REQUESTS) || 2000;
const AT_ONCE = 16;
const PROVIDERS = 10_000;
const root = resolve(import.meta.dirname, '..');
const BEFORE = process.env.ZELTO_BENCH_BEFORE;

interface Target {
  readonly name: string;
  readonly url: string;
  readonly child: ChildProcess;
  /** The form body of each request; none by default. */
  readonly body?: string;
}

const bareServer = (bodyFile: string, etag: string) => `
const { createServer } = require('node:http');
const body = require('node:fs').readFileSync(${JSON.stringify(bodyFile)});
const server = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Encoding': 'br',
      'Content-Length': body.length, ETag: ${JSON.stringify(etag)}, 'Cache-Control': 'no-store' });
    res.end(body);
  });
});
server.listen(0, '127.0.0.1', () => console.log('http://127.0.0.1:' + server.address().port + '/'));
`;

async function startOurs(dataDir: string, from = root, name = 'stand-in server'): Promise<Target> {
  const { child, url } = await spawnStandIn(dataDir, from);
  return { name, url: `${url}VarisaZeltoServer/Assistances/formovil`, child };
}

async function startBare(bodyFile: string, etag: string): Promise<Target> {
  const { child, url } = await spawnScript(bareServer(bodyFile, etag));
  return { name: 'bare node:http, same bytes', url, child };
}

/** One catalogue request; resolves with the reply's body and its tag. */
function fetchCatalogue(agent: Agent, url: string, form = ''): Promise<{ body: Buffer; etag: string }> {
  return new Promise((done, fail) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Accept-Encoding': 'gzip, deflate, br',
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          res.statusCode === 200
            ? done({ body: Buffer.concat(chunks), etag: String(res.headers.etag) })
            : fail(new Error(`status ${res.statusCode}`)),
        );
      },
    );
    req.on('error', fail);
    req.end(form);
  });
}

/** Replies per second for REQUESTS requests, AT_ONCE at a time. */
async function rate(target: Target): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: AT_ONCE });
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      while (next < REQUESTS) {
        next += 1;
        await fetchCatalogue(agent, target.url, target.body);
      }
    }),
  );
  agent.destroy();
  return REQUESTS / ((performance.now() - started) / 1000);
}

const dataDir = mkdtempSync(join(tmpdir(), 'zelto-bench-catalogue-'));
const dataDirs = [dataDir];
const targets: Target[] = [];
const rows: Array<{ round: number; target: string; rate: number }> = [];
try {
  const ours = await startOurs(dataDir);
  targets.push(ours);
  // The server seeds its demo data at start; the providers are added beside it.
  growCatalogue(dataDir, PROVIDERS);
  const probe = new Agent({ keepAlive: false });
  const sample = await fetchCatalogue(probe, ours.url);
  const bodyFile = join(dataDir, 'catalogue.br');
  writeFileSync(bodyFile, sample.body);
  targets.push(await startBare(bodyFile, sample.etag));
  const db = openDb(dataDir);
  db.prepare(
    "UPDATE providers SET descr = 'Descripción nueva' WHERE user_id = (SELECT max(user_id) FROM providers)",
  ).run();
  db.close();
  const changed = await fetchCatalogue(probe, ours.url);
  const since = `knownTag=${encodeURIComponent(sample.etag)}&acceptChanges=1`;
  const changes = await fetchCatalogue(probe, ours.url, since);
  const reply = JSON.parse(brotliDecompressSync(changes.body).toString('utf8')) as { since?: string };
  if (reply.since !== sample.etag) throw new Error('the stand-in did not answer with a change list');
  targets.push({ name: 'stand-in, change list', url: ours.url, child: ours.child, body: since });
  if (BEFORE) {
    const earlierData = mkdtempSync(join(tmpdir(), 'zelto-bench-catalogue-'));
    dataDirs.push(earlierData);
    targets.push(await startOurs(earlierData, BEFORE, 'earlier build'));
    growCatalogue(earlierData, PROVIDERS);
  }
  console.log(
    `${PROVIDERS} providers: ${(changed.body.length / 1000).toFixed(0)} kB as Brotli; ` +
      `the change list after one provider changed: ${changes.body.length} bytes`,
  );
  for (let round = 1; round <= ROUNDS; round++)
    for (const target of targets) rows.push({ round, target: target.name, rate: await rate(target) });
} finally {
  for (const target of targets) target.child.kill();
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
}

console.log(
  `${REQUESTS} catalogue requests per round, ${AT_ONCE} at once; load average ${loadavg()[0]!.toFixed(1)}`,
);
console.log('round  server                      replies/s');
for (const row of rows)
  console.log(`${String(row.round).padEnd(5)}  ${row.target.padEnd(26)}  ${row.rate.toFixed(0).padStart(9)}`);
const medians = new Map<string, number>();
for (const name of new Set(rows.map((row) => row.target))) {
  const warm = rows.filter((row) => row.target === name && row.round > 1).map((row) => row.rate);
  const cold = rows.find((row) => row.target === name && row.round === 1)!.rate;
  medians.set(name, median(warm));
  console.log(
    `${name}: cold ${cold.toFixed(0)}/s; warm median ${median(warm).toFixed(0)}/s, range ${Math.min(...warm).toFixed(0)}–${Math.max(...warm).toFixed(0)}`,
  );
}
const [ourName, bareName] = [...medians.keys()];
console.log(
  `stand-in / bare (warm medians): ${(medians.get(ourName!)! / medians.get(bareName!)!).toFixed(2)}x`,
);
