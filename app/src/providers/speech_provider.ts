// Reading aloud for the quiz pages, and whether this device turned out unable to: a device without a
// voice (or whose speech fails) reads nothing, and the pages say so instead of staying silent.
import type { SpeechService, WordReader } from '../service/speech/speech_service';
import { ChangeNotifier } from '../state/change_notifier';

export class SpeechProvider extends ChangeNotifier {
  private _cannotSpeak = false;
  private _canSpeak: Promise<boolean> | undefined;

  constructor(private readonly speech: SpeechService) {
    super();
  }

  /** The last reading failed; the next one that works clears it. */
  get cannotSpeak(): boolean {
    return this._cannotSpeak;
  }

  /** Whether the device has a voice; asked once, the first time a run needs to know. */
  canSpeak(): Promise<boolean> {
    this._canSpeak ??= this.speech.canSpeak();
    return this._canSpeak;
  }

  /** A page's own reader: a burst of taps reads once, and a pending reading can be dropped. */
  newReader(): WordReader {
    return this.speech.newReader((spoke) => {
      if (this._cannotSpeak === !spoke) return;
      this._cannotSpeak = !spoke;
      this.notifyListeners();
    });
  }
}
