// The matching quiz: one board, no pages; clearing it counts every item as answered right.
import { Box } from '@mui/material';
import { useCallback, type ReactNode } from 'react';
import { DefaultAppBar } from '../../../common/app_bars';
import { useNavigator, useWillPop } from '../../../navigation/navigator_view';
import { HomeProvider } from '../../../providers/home_provider';
import { useRead } from '../../../state/provider_registry';
import { QuizCreatorProvider } from '../../../providers/quiz_creator_provider';
import { QuizFinish } from '../../../providers/quiz_finish';
import { quizResultsRoute } from '../quiz_results/quiz_results';
import { quizColorFor } from '../quiz_session/quiz_color';
import { MatchingWidget } from './matching_widget';

export function MatchingScreen(): ReactNode {
  const engine = useRead(QuizCreatorProvider);
  const quizFinish = useRead(QuizFinish);
  const home = useRead(HomeProvider);
  const navigator = useNavigator();
  const color = quizColorFor(home.categoryType);

  // Receives the ids of items that were in a wrong pair. The engine has to be marked before the
  // results route is built, because withoutSaving takes that same engine as its input.
  const onFinished = useCallback(
    (missed: ReadonlySet<string>) => {
      // Matching answers go to the results only, never to the answer pool.
      engine.makeAllMatchingAnswersRight(missed);
      void navigator.push(quizResultsRoute(quizFinish.withoutSaving(engine), color));
    },
    [color, engine, navigator, quizFinish],
  );

  // Leaving by Back empties the engine before the page is gone, and true lets the pop go on. The
  // board can still be drawn meanwhile, which is why it finishes an empty map only on the current
  // page.
  useWillPop(
    useCallback(() => {
      engine.cleanUp();
      return true;
    }, [engine]),
  );

  // A flex child does not shrink below its content by default; the zero minimum height lets the
  // board scroll inside the space under the app bar.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      <DefaultAppBar title="Matching" />
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <MatchingWidget color={color} categoryType={home.categoryType} onFinished={onFinished} />
      </Box>
    </Box>
  );
}
