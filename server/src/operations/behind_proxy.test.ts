// The server behind deploy/nginx/lexiva.conf, run by Debian's nginx as an unprivileged user in a
// folder of its own, over TLS with a certificate made here: what an operator's set-up gives the
// learners (HSTS, their own addresses in the log, the limits counted per learner, not per proxy).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, chown, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:https';
import { request as plainRequest } from 'node:http';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeBuiltApp, type BuiltApp } from '../testing/built_app';
import { runMain, type MainProcess } from '../testing/main_process';

const siteConfig = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  '..',
  'deploy',
  'nginx',
  'lexiva.conf',
);
const nginx = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/local/nginx/sbin/nginx'].find((path) =>
  existsSync(path),
);
// Without nginx on this machine the test cannot run; CI installs it, and there it must run.
const runs = nginx !== undefined || process.env['CI'] !== undefined;

/**
 * Binds to port 0 so that the system chooses. The address must be read before the probe is closed,
 * because a closed server no longer has one.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (typeof address !== 'object' || address === null) throw new Error('no free port');
  return address.port;
}

/**
 * A refused connection resolves to false instead of rejecting, so the set-up can simply ask again
 * until nginx listens.
 */
function answersOn(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
}

describe.runIf(runs)('behind nginx over HTTPS', () => {
  let folder: string;
  let app: BuiltApp;
  let server: MainProcess;
  let proxy: ChildProcess;
  // What nginx prints, along with any error in starting it, is gathered here for the message given
  // when it does not come up.
  let proxyOutput = '';
  let certificate: string;
  let httpsPort: number;
  let httpPort: number;

  /** A learner's request through the proxy, from one of loopback's many addresses. */
  function call(
    from: string,
    method: string,
    path: string,
    options: { headers?: Record<string, string>; body?: string } = {},
  ): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const outgoing = request(
        {
          host: '127.0.0.1',
          port: httpsPort,
          servername: 'localhost',
          ca: certificate,
          localAddress: from,
          method,
          path,
          headers: { host: 'localhost', ...options.headers },
          agent: false,
        },
        (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
          );
        },
      );
      outgoing.on('error', reject);
      outgoing.end(options.body);
    });
  }

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'lexiva-proxy-'));
    app = await makeBuiltApp();
    // The server has to trust one proxy to take the learner's address from what nginx forwards.
    // The sign-in limit is set as low as 3 so that a fourth request already meets it, and the log
    // level is `info` because a test reads the request lines.
    server = runMain({
      LEXIVA_MODE: 'production',
      LEXIVA_DATA_DIR: join(folder, 'data'),
      LEXIVA_APP_DIR: app.folder,
      LEXIVA_TRUST_PROXY: '1',
      LEXIVA_AUTH_RATE_LIMIT: '3',
      LEXIVA_LOG_LEVEL: 'info',
    });
    const serverPort = new URL(await server.running).port;

    const prefix = join(folder, 'nginx');
    await mkdir(join(prefix, 'tmp'), { recursive: true });
    // Makes a self-signed certificate and a key without a passphrase, as nobody is there to type
    // one when nginx starts. The subjectAltName is what the client's check of the name localhost
    // goes by.
    const made = spawnSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:P-256',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=DNS:localhost',
        '-keyout',
        join(prefix, 'key.pem'),
        '-out',
        join(prefix, 'cert.pem'),
      ],
      { encoding: 'utf8' },
    );
    expect(made.status, made.stderr).toBe(0);
    certificate = await readFile(join(prefix, 'cert.pem'), 'utf8');

    [httpsPort, httpPort] = [await freePort(), await freePort()];
    // Puts this test's ports, name and certificate into the example configuration and drops its
    // IPv6 listeners. A replacement that finds nothing changes nothing and raises no error, which
    // is why the result is checked below.
    const site = (await readFile(siteConfig, 'utf8'))
      .replace('server 127.0.0.1:8080;', `server 127.0.0.1:${serverPort};`)
      .replace(/listen \[::\]:\d+[^;]*;/g, '')
      .replace('listen 80;', `listen 127.0.0.1:${httpPort};`)
      .replace('listen 443 ssl http2;', `listen 127.0.0.1:${httpsPort} ssl http2;`)
      .replaceAll('server_name lexiva.example.org;', 'server_name localhost;')
      .replace('/etc/ssl/lexiva/fullchain.pem', join(prefix, 'cert.pem'))
      .replace('/etc/ssl/lexiva/privkey.pem', join(prefix, 'key.pem'));
    // Comment lines are left out of the check only, since they may mention the example's values
    // without any effect. The file written for nginx keeps them.
    const directives = site
      .split('\n')
      .filter((line) => !line.trim().startsWith('#'))
      .join('\n');
    // Every place of the example is one this test has put its own in.
    expect(directives).not.toMatch(/8080|example\.org|\/etc\/ssl|listen 443|listen 80;/);
    await writeFile(join(prefix, 'lexiva.conf'), site);
    // Builds one directive, e.g. `proxy_temp_path <prefix>/tmp/proxy;`. An unprivileged nginx may
    // be unable to write to its built-in temporary folders, so all five are moved here.
    const temp = (name: string) => `${name}_temp_path ${join(prefix, 'tmp', name)};`;
    // `daemon off` keeps nginx in the foreground, so the process spawned below is nginx itself:
    // its exit code tells of a failed start, and SIGTERM at the end reaches it.
    await writeFile(
      join(prefix, 'nginx.conf'),
      [
        'daemon off;',
        'worker_processes 1;',
        `pid ${join(prefix, 'nginx.pid')};`,
        `error_log ${join(prefix, 'error.log')} warn;`,
        'events { worker_connections 256; }',
        'http {',
        `  access_log ${join(prefix, 'access.log')};`,
        `  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}`,
        `  include ${join(prefix, 'lexiva.conf')};`,
        '}',
      ].join('\n'),
    );
    // `-e` names the error log on the command line too, because nginx opens one before it has read
    // its configuration.
    const command = [
      nginx ?? 'nginx',
      '-p',
      prefix,
      '-c',
      join(prefix, 'nginx.conf'),
      '-e',
      join(prefix, 'error.log'),
    ];
    // Never as root: as root, the test hands its folder to nobody and runs nginx as nobody.
    if (process.getuid?.() === 0) {
      // mkdtemp makes a folder only its owner may enter; without this, nobody could not reach the
      // nginx folder inside it.
      await chmod(folder, 0o755);
      for (const path of [prefix, join(prefix, 'tmp'), join(prefix, 'key.pem')])
        await chown(path, 65534, 65534);
      // Goes in front of the nginx command, so setpriv becomes the program that is spawned and
      // starts nginx under the unprivileged ids.
      command.unshift('setpriv', '--reuid=65534', '--regid=65534', '--clear-groups', '--');
    }
    const [program = '', ...args] = command;
    proxy = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    proxy.on('error', (error) => (proxyOutput += `${error.message}\n`));
    proxy.stdout?.on('data', (chunk: Buffer) => (proxyOutput += chunk.toString()));
    proxy.stderr?.on('data', (chunk: Buffer) => (proxyOutput += chunk.toString()));
    // Asks about 200 times, 25 ms apart, so nginx has some 5 seconds to listen. If it exits before
    // that, for instance over a directive it rejects, the wait ends at once with its output and
    // error log.
    for (let tries = 0; !(await answersOn(httpsPort)); tries++) {
      if (proxy.exitCode !== null || tries > 200) {
        const log = await readFile(join(prefix, 'error.log'), 'utf8').catch(() => '');
        throw new Error(`nginx did not start:\n${proxyOutput}\n${log}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }, 60_000);

  afterAll(async () => {
    // The set-up may have failed before nginx or the server was started, so the steps here allow
    // for either being undefined.
    if (proxy && proxy.exitCode === null) {
      // Listens for the exit before sending the signal, so that it cannot be missed. The folder is
      // removed only after nginx and the server have ended, as both keep files in it.
      const ended = new Promise((resolve) => proxy.once('exit', resolve));
      proxy.kill('SIGTERM');
      await ended;
    }
    await server?.stop();
    await app?.remove();
    await rm(folder, { recursive: true, force: true });
  });

  /** The server's JSON log lines so far. */
  const serverLines = () =>
    server
      .output()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);

  it('answers over TLS with HSTS, and logs the learner’s own address under the proxy’s request id', async () => {
    const answer = await call('127.0.0.2', 'GET', '/', {
      // What a client writes itself is not believed.
      headers: { 'x-forwarded-for': '203.0.113.9' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
    // The same id stands in the answer's header and in the server's log as `reqId`, which lets the
    // test find the line of exactly this request.
    const id = answer.headers['x-request-id'];
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    const lineOf = () =>
      serverLines().find((entry) => entry['reqId'] === id && entry['msg'] === 'request completed');
    // The log line may arrive after the answer, so it is waited for, up to 100 times 20 ms or
    // about 2 seconds. If it never comes, the comparison below fails on undefined.
    for (let tries = 0; !lineOf() && tries < 100; tries++)
      await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lineOf()).toMatchObject({ client: '127.0.0.2', req: { method: 'GET', path: '/' } });
    expect(server.output()).not.toContain('203.0.113.9');

    const plain = await new Promise<Answer>((resolve, reject) => {
      plainRequest(
        { host: '127.0.0.1', port: httpPort, path: '/healthz', headers: { host: 'localhost' } },
        (response) => {
          // Only the status and headers matter here; the body is read and dropped so that the
          // response can finish.
          response.resume();
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: '' });
        },
      )
        .on('error', reject)
        .end();
    });
    expect(plain.status).toBe(301);
    expect(plain.headers['location']).toBe('https://localhost/healthz');
  });

  it('limits each learner by their own address, not the proxy’s', async () => {
    // The token is invalid on purpose. The tests only ask whether the status is 429, so it does
    // not matter how else the server refuses it.
    const refresh = (from: string) =>
      call(from, 'POST', '/api/auth/refresh', {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken: 'not-a-token' }),
      }).then((answer) => answer.status);
    const first: number[] = [];
    // One after another, so the order is certain: with a limit of 3, requests one to three pass
    // the limit and the fourth gets 429.
    for (let i = 0; i < 4; i++) first.push(await refresh('127.0.0.3'));
    expect(first.slice(0, 3)).not.toContain(429);
    expect(first[3]).toBe(429);
    // Another address has a count of its own. If the server counted by nginx's address, this would
    // be the fifth request of the same client and would be refused as well.
    expect(await refresh('127.0.0.4')).not.toBe(429);
  });

  it('passes the update stream on as it comes', async () => {
    const firstBytes = await new Promise<string>((resolve, reject) => {
      const outgoing = request(
        {
          host: '127.0.0.1',
          port: httpsPort,
          servername: 'localhost',
          ca: certificate,
          path: '/api/remote-settings/stream',
          headers: { host: 'localhost', accept: 'text/event-stream' },
          agent: false,
        },
        (response) => {
          // Resolves on the first chunk instead of the end, since an update stream stays open. If
          // nginx held the bytes back to fill a buffer, no chunk would come and the test would
          // time out.
          response.once('data', (chunk: Buffer) => {
            resolve(chunk.toString());
            outgoing.destroy();
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end();
    });
    // In an event stream, `retry` is the time in milliseconds a client waits before it reconnects,
    // here 5 seconds.
    expect(firstBytes).toContain('retry: 5000');
  });
});
