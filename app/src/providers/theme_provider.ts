/*
 * Builds theme data anew on each request from the localization object given at construction, an
 * empty one by default.
 */
import { ApplicationTheme, type ThemeData } from '../theme/application_theme';
import { ChangeNotifier } from '../state/change_notifier';

export class ThemeProvider extends ChangeNotifier {
  constructor(private readonly localization: object = {}) {
    super();
  }

  getThemeData(): ThemeData {
    return ApplicationTheme(this.localization);
  }
}
