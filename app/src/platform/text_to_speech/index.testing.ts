// Speech for tests: records each call in order; `failWith` makes every call reject.
import type { TextToSpeech } from './index_types';

export class FakeTextToSpeech implements TextToSpeech {
  readonly calls: string[] = [];
  failWith: Error | undefined;
  /** What `canSpeak` answers. */
  hasVoice = true;

  speak(text: string): Promise<void> {
    this.calls.push(`speak ${text}`);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }

  canSpeak(): Promise<boolean> {
    return Promise.resolve(this.hasVoice && this.failWith === undefined);
  }

  get spoken(): string[] {
    return this.calls.filter((call) => call.startsWith('speak ')).map((call) => call.slice(6));
  }
}
