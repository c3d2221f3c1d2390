// Android's back button through the App plugin. While a listener is registered the web view does
// not go back in its history by itself, so every press reaches the navigator, once.
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { logger } from '../../utils/logger';
import type { BackButton } from './index_types';

export class CapacitorBackButton implements BackButton {
  listen(onBack: () => void): () => void {
    let stopped = false;
    let handle: PluginListenerHandle | undefined;
    App.addListener('backButton', onBack)
      .then((registered) => {
        handle = registered;
        if (stopped) void registered.remove();
      })
      .catch((error: unknown) => logger.e('back button: ', error));
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }

  exitApp(): void {
    App.exitApp().catch((error: unknown) => logger.e('back button: could not leave the app: ', error));
  }
}
