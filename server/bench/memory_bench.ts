// The server's resident memory under load: 200 connections for 20 s fetching the files of a first
// start, once asking for brotli and once for no encoding, each against a fresh server process. Sending
// the build's precompressed copies should cost about what sending the plain files costs; compressing
// per request once grew the server by gigabytes under the same load.
import autocannon from 'autocannon';
import { execFileSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SERVER_MAIN, startServerProcess } from '../src/testing/server_process';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDirectory = join(root, 'app', 'dist');
const CONNECTIONS = 200;
const SECONDS = 20;
const GOAL = 1.5;

/** What a first start fetches: the page, its script and style, the worker and the two data files. */
function firstStartPaths(): string[] {
  const html = readFileSync(join(appDirectory, 'index.html'), 'utf8');
  const linked = [...html.matchAll(/(?:src|href)="(\/static\/[^"]+)"/g)].map((match) => match[1] ?? '');
  return ['/', ...linked, '/sw.js', '/assets/tlexiva.db', '/assets/phrases.db'];
}

function residentBytes(pid: number): number {
  if (process.platform === 'linux') {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = /^VmRSS:\s+(\d+) kB/m.exec(status);
    if (match?.[1]) return Number(match[1]) * 1024;
  }
  return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).trim()) * 1024;
}

async function startServer(): Promise<{ child: ChildProcess; url: string; stop: () => Promise<unknown> }> {
  // Node itself with tsx's loader, so the measured process is the server and not a launcher.
  const server = startServerProcess({
    script: SERVER_MAIN,
    cwd: root,
    env: { PORT: '0', LOG_LEVEL: 'error', LEXIVA_APP_DIR: appDirectory },
    stderr: 'inherit',
  });
  return { child: server.child, url: await server.running, stop: () => server.stop() };
}

interface Run {
  readonly encoding: string;
  readonly idleBytes: number;
  readonly endBytes: number;
  readonly peakBytes: number;
  readonly requestsPerSecond: number;
  readonly failures: number;
}

async function measure(encoding: string, paths: readonly string[]): Promise<Run> {
  const { child, url, stop } = await startServer();
  const pid = child.pid;
  if (pid === undefined) throw new Error('the server has no process id');
  try {
    const idleBytes = residentBytes(pid);
    let peakBytes = idleBytes;
    const sampler = setInterval(() => {
      peakBytes = Math.max(peakBytes, residentBytes(pid));
    }, 250);
    const result = await autocannon({
      url,
      connections: CONNECTIONS,
      duration: SECONDS,
      headers: { 'accept-encoding': encoding },
      requests: paths.map((path) => ({ method: 'GET', path })),
    });
    clearInterval(sampler);
    const endBytes = residentBytes(pid);
    return {
      encoding,
      idleBytes,
      endBytes,
      peakBytes: Math.max(peakBytes, endBytes),
      requestsPerSecond: result.requests.average,
      failures: result.errors + result.non2xx,
    };
  } finally {
    await stop();
  }
}

const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

async function main(): Promise<void> {
  const paths = firstStartPaths();
  console.log(
    `server memory: ${CONNECTIONS} connections for ${SECONDS} s on ${paths.length} files of a first start`,
  );
  const runs: Run[] = [];
  for (const encoding of ['br', 'identity']) {
    const run = await measure(encoding, paths);
    runs.push(run);
    console.log(
      `  ${encoding.padEnd(8)} resident ${megabytes(run.endBytes)} after the load ` +
        `(idle ${megabytes(run.idleBytes)}, peak ${megabytes(run.peakBytes)}), ` +
        `${Math.round(run.requestsPerSecond)} requests/s, ${run.failures} failed`,
    );
  }
  const [brotli, identity] = runs;
  if (!brotli || !identity) throw new Error('a run is missing');
  const ratio = brotli.endBytes / identity.endBytes;
  console.log(`  br / identity resident memory: ${ratio.toFixed(2)} (goal ≤ ${GOAL})`);
  if (brotli.failures > 0 || identity.failures > 0) {
    console.log('  some requests failed: the figures above are not comparable');
    process.exitCode = 1;
  }
}

await main();
