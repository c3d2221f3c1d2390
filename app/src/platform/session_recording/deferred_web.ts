// Session recording whose code (the uploader, and through it the recorder) is fetched only when a
// recording starts: the remote flag is off for most starts, and the first script should not carry it.
// Until then nothing is being recorded, so there is nothing to stop or send.
import { logger } from '../../utils/logger';
import type { ProjectKeySource, SessionRecording } from './index_types';
import type { WebSessionRecording, WebSessionRecordingOptions } from './index.web';

/** What the deferred recording hands on to once loaded. */
export type LoadedRecording = Pick<WebSessionRecording, keyof SessionRecording | 'flushNow'>;

export class DeferredWebSessionRecording implements SessionRecording {
  private loaded: LoadedRecording | undefined;
  private loading: Promise<LoadedRecording> | undefined;
  private key: ProjectKeySource | undefined;
  /** The route on top, handed over once loaded: the first chunk names the page it was recorded on. */
  private lastRoute: { readonly current: string; readonly previous: string | undefined } | undefined;

  constructor(
    private readonly options: WebSessionRecordingOptions,
    private readonly load: (options: WebSessionRecordingOptions) => Promise<LoadedRecording> = async (
      given,
    ) => new (await import('./index.web')).WebSessionRecording(given),
  ) {}

  get isRecording(): boolean {
    return this.loaded?.isRecording ?? false;
  }

  setProjectKey(key: ProjectKeySource): void {
    this.key = key;
    this.loaded?.setProjectKey(key);
  }

  async start(): Promise<void> {
    let recording: LoadedRecording;
    try {
      recording = await this.recording();
    } catch (error) {
      // Offline before the code came: a later start tries again.
      logger.e('session recording: could not start: ', error);
      return;
    }
    await recording.start();
  }

  async stop(): Promise<void> {
    if (!this.loading) return;
    const recording = await this.loading.catch(() => undefined);
    await recording?.stop();
  }

  routeChanged(current: string, previous: string | undefined): void {
    this.lastRoute = { current, previous };
    this.loaded?.routeChanged(current, previous);
  }

  /** Sends what is waiting now (the page is going away). */
  flushNow(keepalive = false): Promise<void> {
    return this.loaded ? this.loaded.flushNow(keepalive) : Promise.resolve();
  }

  private recording(): Promise<LoadedRecording> {
    this.loading ??= this.load(this.options).then(
      (recording) => {
        if (this.key !== undefined) recording.setProjectKey(this.key);
        if (this.lastRoute) recording.routeChanged(this.lastRoute.current, this.lastRoute.previous);
        this.loaded = recording;
        return recording;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
