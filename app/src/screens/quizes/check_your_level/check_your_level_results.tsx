// The estimate of the level check, and the way back to learning or to a new check.
import { Box } from '@mui/material';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { NextButton } from '../quiz_results/next_button';
import { ResultsHeadline, ResultsPage, ResultsPicture } from '../quiz_results/results_page';
import { RouteNames } from '../../../navigation/route_names';
import { useNavigator, useWillPop } from '../../../navigation/navigator_view';
import { CheckYourLevelProvider } from '../../../providers/check_your_level_provider';
import { StartLevelProvider } from '../../../providers/start_level_provider';
import { useRead } from '../../../state/provider_registry';
import { withReadableWhiteText } from '../../../theme/colors';
import { logger } from '../../../utils/logger';
import { CHECK_YOUR_LEVEL_COLOR } from './check_your_level_colors';

/**
 * The engine must already hold the learner's answers when this mounts, because the estimate is
 * fixed on the first render. That one number then decides the picture, the headline and the start
 * level that is remembered.
 */
export function CheckYourLevelResults({ engine }: { engine: CheckYourLevelProvider }): ReactNode {
  const navigator = useNavigator();
  // The estimate is added up once, when the page is made; a second pass would count every word twice.
  const [estimate] = useState(() => {
    // The total has to be worked out before the rounded number is read from the same engine.
    engine.calculateUserLevel();
    return engine.getRoundedNumberOfWords();
  });
  const buttonColor = withReadableWhiteText(CHECK_YOUR_LEVEL_COLOR);
  const startLevel = useRead(StartLevelProvider);
  // Keeping the estimate happens after the page is rendered, so a failure is logged and the
  // learner still sees the result. The estimate never changes while mounted, so this runs again
  // only for another provider instance.
  useEffect(() => {
    startLevel.remember(estimate).catch((error: unknown) => logger.e('the estimate was not kept: ', error));
  }, [estimate, startLevel]);

  useWillPop(
    useCallback(() => {
      // Going back skips the finished check and leads home. The handler has done the navigation
      // itself, hence the false, which declines the ordinary pop.
      logger.d(() => 'check your level results: back to home');
      navigator.popUntil(RouteNames.home);
      return false;
    }, [navigator]),
  );

  // The threshold is one word: an estimate of 0 gets the plain smile and 1 already gets the happy
  // face, with the label switching at the same point. The pre-line style turns the newlines in the
  // text into line breaks, which puts the number on its own line. Trying again clears the pages
  // above home before the new check opens, while Start learning pops just this page.
  return (
    <ResultsPage
      closeLabel="Close"
      onClose={() => navigator.popUntil(RouteNames.home)}
      mainSx={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}
    >
      <ResultsPicture happy={estimate >= 1} label={estimate < 1 ? 'Smiling face' : 'Happy face'} />
      <ResultsHeadline sx={{ whiteSpace: 'pre-line' }}>
        {'You know at least\n'}
        <Box component="span" sx={{ fontSize: 56, fontWeight: 700 }}>
          {estimate}
        </Box>
        {' \nEnglish words!'}
      </ResultsHeadline>
      <Box>
        <NextButton
          color={buttonColor}
          label="Try again"
          onPressed={() =>
            void navigator.pushNamedAndRemoveUntil(RouteNames.checkYourLevelQuiz, RouteNames.home)
          }
        />
        <NextButton color={buttonColor} label="Start learning" onPressed={() => navigator.pop()} />
      </Box>
    </ResultsPage>
  );
}

/** The results page reached by its route name, over the engine of that route's own scope. */
export function ScopedCheckYourLevelResults(): ReactNode {
  // Takes the engine from the surrounding scope, for a route that cannot pass it as a prop.
  return <CheckYourLevelResults engine={useRead(CheckYourLevelProvider)} />;
}
