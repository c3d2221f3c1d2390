// The Lottie player's code is fetched on first use rather than with the start-up bundle.
import type { LottiePlayer } from 'lottie-web';

let player: Promise<LottiePlayer> | undefined;

export function loadLottiePlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then((module) => module.default);
  // A failed fetch (offline before the service worker cached it) may succeed on the next answer.
  player.catch(() => {
    player = undefined;
  });
  return player;
}
