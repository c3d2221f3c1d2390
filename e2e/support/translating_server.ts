// A Lexiva server of its own (npm start's, on a fresh data folder) whose translation relay asks a
// fake upstream started here. The upstream answers in the relay's upstream format: "Hallo" for
// "Hello" and "Eigentlich" for "Actually" into German, "<target>: <text>" for anything else.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServerProcess } from '../../server/src/testing/server_process';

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
  const server = startServerProcess({
    script: join(root, 'scripts', 'run.mjs'),
    args: ['start'],
    cwd: root,
    env: {
      PORT: '0',
      LEXIVA_DATA_DIR: dataDirectory,
      LEXIVA_ADMIN_TOKEN: OPERATOR_TOKEN,
      LEXIVA_TRANSLATE_UPSTREAM: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`,
    },
    stderr: 'inherit',
  });
  const url = await server.running;
  return {
    url,
    operatorToken: OPERATOR_TOKEN,
    async stop() {
      await server.stop();
      await new Promise((resolve) => upstream.close(resolve));
      rmSync(dataDirectory, { recursive: true, force: true });
    },
  };
}
