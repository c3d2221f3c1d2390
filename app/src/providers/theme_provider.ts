import type { Theme } from '@mui/material/styles';
import { ApplicationTheme } from '../theme/application_theme';
import { ChangeNotifier } from '../state/change_notifier';

export class ThemeProvider extends ChangeNotifier {
  constructor(private readonly localization: object = {}) {
    super();
  }

  getThemeData(): Theme {
    return ApplicationTheme(this.localization);
  }
}
