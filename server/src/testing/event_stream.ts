// Reads a server-sent event stream over real HTTP, one event at a time, as EventSource would.
export interface StreamEvent {
  /**
   * Fetches a URL and turns the decoded response text into parsed events on demand. The `next`
   * method first asks `take` for an event already complete in the shared buffer and reads another
   * chunk of the body only when there is none. Chunks may therefore split an event or carry
   * several. Aborting the request is how `close` ends the stream.
   */
  readonly event: string;
  readonly id: string | undefined;
  readonly data: unknown;
}

export interface EventStreamReader {
  readonly status: number;
  readonly contentType: string | null;
  /** The next event, or a failure after `timeoutMs`. */
  next(timeoutMs?: number): Promise<StreamEvent>;
  close(): void;
}

export async function openEventStream(url: string, lastEventId?: string): Promise<EventStreamReader> {
  const abort = new AbortController();
  // The fetch settles once the headers are in, so status and content type are known before any
  // event arrives.
  const response = await fetch(url, {
    headers: {
      accept: 'text/event-stream',
      ...(lastEventId === undefined ? {} : { 'last-event-id': lastEventId }),
    },
    signal: abort.signal,
  });
  const reader = response.body?.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  const pending: StreamEvent[] = [];

  // Moves each complete block from the buffer to `pending`, then answers the oldest. From `id:
  // 1\ndata: {}\n\nda` it queues one event with id "1" and leaves `da` for the next chunk.
  function take(): StreamEvent | undefined {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end < 0) return pending.shift();
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const fields = new Map<string, string>();
      for (const line of block.split('\n')) {
        // A line starting with a colon is a comment, often a keep-alive; a block without data
        // yields no event.
        if (line.startsWith(':') || !line.includes(':')) continue;
        const colon = line.indexOf(':');
        fields.set(line.slice(0, colon), line.slice(colon + 1).trimStart());
      }
      const data = fields.get('data');
      if (data !== undefined)
        pending.push({
          event: fields.get('event') ?? 'message',
          id: fields.get('id'),
          data: JSON.parse(data),
        });
    }
  }

  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    async next(timeoutMs = 10_000) {
      // Fixed once, so chunks that complete no event cannot prolong the wait.
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const ready = take();
        if (ready) return ready;
        if (!reader) throw new Error('The answer has no body');
        const left = deadline - Date.now();
        if (left <= 0) throw new Error('No event came in time');
        let timer: NodeJS.Timeout | undefined;
        const chunk = await Promise.race([
          reader.read(),
          new Promise<never>((_, reject) => {
            timer = setTimeout(() => reject(new Error('No event came in time')), left);
          }),
        ]).finally(() => clearTimeout(timer));
        if (chunk.done) throw new Error('The stream ended');
        buffer += chunk.value;
      }
    },
    close() {
      abort.abort();
    },
  };
}
