// Follows a server-sent event stream over `fetch` rather than `EventSource`: the same code runs in
// browsers, in the phones' web views and in Node (the tests), and it decides itself when to reconnect.
import { logger } from '../../utils/logger';
import { refusalOf } from '../../utils/refused_answer';

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface StreamEvent {
  readonly event: string;
  readonly id: string | undefined;
  readonly data: string;
}

export interface EventStreamOptions {
  readonly url: string;
  readonly onEvent: (event: StreamEvent) => void;
  readonly fetch?: Fetch;
  /** The first wait before reconnecting; it doubles after each failure up to `maxRetryMs`. */
  readonly retryMs?: number;
  readonly maxRetryMs?: number;
}

/** Reads `text/event-stream` lines; feed it decoded text as it arrives. */
export class EventStreamParser {
  private buffer = '';
  private event = '';
  private data: string[] = [];
  private id: string | undefined;

  constructor(private readonly onEvent: (event: StreamEvent) => void) {}

  push(text: string): void {
    this.buffer += text;
    let end: number;
    while ((end = this.buffer.search(/\r\n|\r|\n/)) >= 0) {
      const line = this.buffer.slice(0, end);
      const breakLength = this.buffer.startsWith('\r\n', end) ? 2 : 1;
      this.buffer = this.buffer.slice(end + breakLength);
      this.line(line);
    }
  }

  private line(line: string): void {
    if (line === '') {
      if (this.data.length > 0) {
        this.onEvent({ event: this.event || 'message', id: this.id, data: this.data.join('\n') });
      }
      this.event = '';
      this.data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') this.event = value;
    else if (field === 'data') this.data.push(value);
    else if (field === 'id') this.id = value;
  }

  /** The id of the last event seen, which a reconnect sends so that it hears only later events. */
  get lastEventId(): string | undefined {
    return this.id;
  }
}

/** Follows the stream until the returned function is called, reconnecting after every drop. */
export function followEventStream(options: EventStreamOptions): () => void {
  const fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const firstRetry = options.retryMs ?? 1000;
  const maxRetry = options.maxRetryMs ?? 60_000;
  const abort = new AbortController();
  let lastEventId: string | undefined;
  let retry = firstRetry;

  const connect = async (): Promise<void> => {
    const parser = new EventStreamParser((event) => {
      // A stream that delivered something is healthy again: the next drop waits the shortest time.
      retry = firstRetry;
      options.onEvent(event);
    });
    const headers: Record<string, string> = { accept: 'text/event-stream' };
    if (lastEventId !== undefined) headers['last-event-id'] = lastEventId;
    try {
      const response = await fetchImpl(options.url, { headers, signal: abort.signal, cache: 'no-store' });
      if (!response.ok || !response.body) throw new Error(`the stream answered ${await refusalOf(response)}`);
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parser.push(value);
        lastEventId = parser.lastEventId ?? lastEventId;
      }
    } catch (error) {
      if (abort.signal.aborted) return;
      logger.e('event stream: ', error);
    }
  };

  const run = async (): Promise<void> => {
    while (!abort.signal.aborted) {
      await connect();
      if (abort.signal.aborted) return;
      await abortableDelay(retry, abort.signal);
      retry = Math.min(retry * 2, maxRetry);
    }
  };
  void run();
  return () => abort.abort();
}

function abortableDelay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}
