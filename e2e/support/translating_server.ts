// A Lexiva server of its own (npm start's, on a fresh data folder) whose translation relay asks a
// fake upstream started here. The upstream answers in the relay's upstream format: "Hallo" for
// "Hello" and "Eigentlich" for "Actually" into German, "<target>: <text>" for anything else.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface TranslatingServer {
  readonly url: string;
  /** Opens the server's operator API (`Authorization: Bearer <token>`). */
  readonly operatorToken: string;
  stop(): Promise<void>;
}

/** The operator token of such a server: its journeys read what the app sent through the operator API. */
const OPERATOR_TOKEN = 'operator-token-of-the-journeys';

/** What the fake upstream makes of a text. */
export function fakeTranslation(text: string, target: string): string {
  if (target === 'de' && text === 'Hello') return 'Hallo';
  if (target === 'de' && text === 'Actually') return 'Eigentlich';
  return `${target}: ${text}`;
}

export async function startTranslatingServer(): Promise<TranslatingServer> {
  const upstream = createServer((request, response) => {
    const query = new URL(request.url ?? '/', 'http://upstream').searchParams;
    const text = query.get('q') ?? '';
    const answer = [[[fakeTranslation(text, query.get('tl') ?? ''), text, null, null, 1]], null, 'en'];
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(answer));
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const dataDirectory = mkdtempSync(join(tmpdir(), 'lexiva-e2e-translation-'));
  const server: ChildProcess = spawn(process.execPath, [join(root, 'scripts', 'run.mjs'), 'start'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      LEXIVA_DATA_DIR: dataDirectory,
      LEXIVA_ADMIN_TOKEN: OPERATOR_TOKEN,
      LEXIVA_TRANSLATE_UPSTREAM: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    server.once('exit', (code) => reject(new Error(`the server ended with ${code}:\n${output}`)));
  });
  return {
    url,
    operatorToken: OPERATOR_TOKEN,
    async stop() {
      if (server.exitCode === null) {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill('SIGTERM');
        await exited;
      }
      await new Promise((resolve) => upstream.close(resolve));
      rmSync(dataDirectory, { recursive: true, force: true });
    },
  };
}
