// The start of every server-sent event stream the server holds open: the answer's head and the
// reconnect delay the browser keeps.
import type { ServerResponse } from 'node:http';

export function startEventStream(response: ServerResponse, headers: Record<string, string>): void {
  response.writeHead(200, {
    ...headers,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    connection: 'keep-alive',
    // Proxies that buffer answers would hold the events back.
    'x-accel-buffering': 'no',
  });
  response.write('retry: 5000\n\n');
}
