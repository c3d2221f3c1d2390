// A local HTTP server in place of the Lexiva server's translation relay: it answers in the relay's
// format ("Hallo" for "Hello" into German, "<target>:<text>" otherwise) and records each request.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TranslationServer {
  readonly url: string;
  /** The query of every request, in order. */
  readonly requests: URLSearchParams[];
  /** Answer every request with this status and body from now on; undefined answers translations. */
  failWith(failure: { status: number; body: string } | undefined): void;
  close(): Promise<void>;
}

export async function startTranslationServer(): Promise<TranslationServer> {
  const requests: URLSearchParams[] = [];
  let failure: { status: number; body: string } | undefined;
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://relay');
    requests.push(url.searchParams);
    if (failure) {
      response.writeHead(failure.status, { 'content-type': 'application/json; charset=utf-8' });
      response.end(failure.body);
      return;
    }
    const text = url.searchParams.get('q') ?? '';
    const target = url.searchParams.get('tl') ?? '';
    const translated = text === 'Hello' && target === 'de' ? 'Hallo' : `${target}:${text}`;
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify([[[translated, text, null, null, 1]], null, 'en']));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    failWith: (next) => {
      failure = next;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
