// Session recording with rrweb, uploaded in chunks to the Lexiva server under the project key. The
// recorder's code is fetched only when a recording starts, so that a start with the flag off (the
// default) never pays for it. Every input's value is masked before it leaves the page.
import { logger } from '../../utils/logger';
import type { ProjectKeySource, SessionRecording } from './index_types';
import { refusalOf } from '../../utils/refused_answer';
import type { Fetch } from './project_key';

export { projectKeyFromServer } from './project_key';

/** What the recorder needs of rrweb's `record`. */
export interface RecordFunction {
  (options: {
    emit: (event: unknown) => void;
    maskAllInputs: boolean;
    blockClass?: string;
    maskTextClass?: string;
    recordCanvas?: boolean;
    collectFonts?: boolean;
    inlineImages?: boolean;
  }): (() => void) | undefined;
  addCustomEvent<T>(tag: string, payload: T): void;
}

export interface WebSessionRecordingOptions {
  readonly serverUrl: string;
  readonly appVersion: string;
  readonly fetch?: Fetch;
  /** How often what was recorded is sent. */
  readonly flushIntervalMs?: number;
  readonly loadRecorder?: () => Promise<RecordFunction>;
}

const PROJECT_KEY = /^[0-9a-f]{40}$/;
/** Events waiting past this many (a long time offline) end the session: its replay would have a hole. */
const MAX_WAITING_EVENTS = 20_000;

interface Session {
  readonly id: string;
  sequence: number;
  readonly stopRecorder: () => void;
  waiting: unknown[];
  /** The route on top when the first waiting event was recorded: the chunk's route. */
  waitingSince: string | undefined;
  readonly timer: ReturnType<typeof setInterval>;
}

export class WebSessionRecording implements SessionRecording {
  private readonly fetchImpl: Fetch;
  private keySource: ProjectKeySource | undefined;
  private key: string | undefined;
  private session: Session | undefined;
  private recorder: RecordFunction | undefined;
  private starting: Promise<void> | undefined;
  private sending: Promise<void> = Promise.resolve();
  private route: string | undefined;
  /** A chunk too large for the server even at the start of a session: recording gives up. */
  private restartedForSize = false;

  constructor(private readonly options: WebSessionRecordingOptions) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  get isRecording(): boolean {
    return this.session !== undefined;
  }

  setProjectKey(key: ProjectKeySource): void {
    this.keySource = key;
    this.key = undefined;
  }

  start(): Promise<void> {
    if (this.session) return Promise.resolve();
    this.starting ??= this.begin()
      .catch((error: unknown) => logger.e('session recording: could not start: ', error))
      .finally(() => {
        this.starting = undefined;
      });
    return this.starting;
  }

  async stop(): Promise<void> {
    await this.starting;
    const session = this.session;
    if (!session) return;
    this.session = undefined;
    clearInterval(session.timer);
    session.stopRecorder();
    await this.flush(session);
  }

  routeChanged(current: string, previous: string | undefined): void {
    this.route = current;
    if (this.session) this.recorder?.addCustomEvent('route', { from: previous ?? null, to: current });
  }

  /** Sends what is waiting now (the page is going away, or a test wants it there). */
  flushNow(keepalive = false): Promise<void> {
    return this.session ? this.flush(this.session, keepalive) : this.sending;
  }

  private async begin(): Promise<void> {
    await this.projectKey();
    this.recorder ??= await (this.options.loadRecorder ?? loadRrweb)();
    const record = this.recorder;
    const id = globalThis.crypto.randomUUID();
    const waiting: unknown[] = [];
    let waitingSince: string | undefined;
    const stopRecorder =
      record({
        emit: (event) => {
          if (waiting.length === 0) {
            if (this.session) this.session.waitingSince = this.route;
            else waitingSince = this.route;
          }
          waiting.push(event);
          if (waiting.length > MAX_WAITING_EVENTS) {
            logger.e('session recording: the server has not taken the chunks for too long; stopping');
            void this.stop();
          }
        },
        // Whatever the learner types (answers, names, addresses) is masked in the page itself.
        maskAllInputs: true,
        blockClass: 'lexiva-no-recording',
        maskTextClass: 'lexiva-mask-text',
        recordCanvas: false,
        collectFonts: false,
        inlineImages: false,
      }) ?? (() => undefined);
    const timer = setInterval(() => {
      if (this.session) void this.flush(this.session);
    }, this.options.flushIntervalMs ?? 5000);
    this.session = { id, sequence: 0, stopRecorder, waiting, waitingSince, timer };
    if (this.route !== undefined) record.addCustomEvent('route', { from: null, to: this.route });
    logger.d(() => `session recording ${id} started`);
  }

  private async projectKey(): Promise<string> {
    if (this.key) return this.key;
    const source = this.keySource;
    if (source === undefined) throw new Error('no project key was given');
    const key = typeof source === 'string' ? source : await source();
    if (!PROJECT_KEY.test(key)) throw new Error('the project key is not 40 lowercase hexadecimal characters');
    this.key = key;
    return key;
  }

  /** Chunks go one after another, so the server gets them in sequence order. */
  private flush(session: Session, keepalive = false): Promise<void> {
    this.sending = this.sending.then(() => this.sendWaiting(session, keepalive));
    return this.sending;
  }

  private async sendWaiting(session: Session, keepalive: boolean): Promise<void> {
    if (session.waiting.length === 0 || !this.key) return;
    const events = session.waiting.splice(0);
    const route = session.waitingSince;
    let status: number;
    try {
      const response = await this.fetchImpl(`${this.options.serverUrl}/api/recordings/chunks`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          projectKey: this.key,
          sessionId: session.id,
          sequence: session.sequence,
          events,
          ...(route !== undefined && { route }),
          appVersion: this.options.appVersion,
        }),
        keepalive,
      });
      status = response.status;
      // The status alone decides what follows; the body is read so the request ends.
      if (!response.ok) await refusalOf(response);
    } catch (error) {
      // Offline: the events wait for the next chunk, in their order.
      session.waiting.unshift(...events);
      session.waitingSince = route;
      logger.e('session recording: chunk not sent now: ', error);
      return;
    }
    if (status >= 200 && status < 300) {
      session.sequence++;
      this.restartedForSize = false;
      return;
    }
    if (status === 413 && !this.restartedForSize && session === this.session) {
      // The session is full: a new one begins with a full snapshot of the page.
      this.restartedForSize = true;
      await this.stopWithoutSending(session);
      await this.start();
      return;
    }
    logger.e(`session recording: the server refused a chunk (${status}); stopping`);
    if (session === this.session) await this.stopWithoutSending(session);
  }

  private stopWithoutSending(session: Session): Promise<void> {
    clearInterval(session.timer);
    session.stopRecorder();
    session.waiting.length = 0;
    if (this.session === session) this.session = undefined;
    return Promise.resolve();
  }
}

async function loadRrweb(): Promise<RecordFunction> {
  const { record } = await import('rrweb');
  return record;
}
