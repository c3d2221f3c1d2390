// The level check: one page per drawn word; the last answer puts the estimate in the check's place.
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { DefaultAppBar } from '../../../common/app_bars';
import { leaveQuizDialog } from '../../../common/dialogs';
import { useOverlay } from '../../../common/overlay_host';
import { RouteNames } from '../../../navigation/route_names';
import { useIsCurrentPage, useNavigator, useWillPop } from '../../../navigation/navigator_view';
import { CheckYourLevelProvider } from '../../../providers/check_your_level_provider';
import { useWatch } from '../../../state/provider_registry';
import { QuizScaffold } from '../quiz_session/quiz_scaffold';
import { CheckYourLevelResults } from './check_your_level_results';
import { CHECK_YOUR_LEVEL_COLOR } from './check_your_level_colors';
import { CheckYourLevelWidget } from './check_your_level_widget';

/**
 * Shared by the waiting page and the quiz, so the heading stays the same when the words arrive.
 */
const TITLE = 'Test your level';

/**
 * Stands in for the quiz while there are no words: a spinner during the load, or a message with a
 * retry once it has failed.
 */
function Waiting({ failed, onRetry }: { failed: boolean; onRetry: () => void }): ReactNode {
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      <DefaultAppBar title={TITLE} />
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {failed ? (
          <>
            <Typography sx={{ fontSize: 17, mb: '12px' }}>The words could not be loaded.</Typography>
            <Button onClick={onRetry} sx={{ textTransform: 'none', fontSize: 17 }}>
              Try again
            </Button>
          </>
        ) : (
          <CircularProgress aria-label="Loading the words" sx={{ color: 'text.secondary' }} />
        )}
      </Box>
    </Box>
  );
}

/**
 * The words and answers live in the engine, while the page number and the failure flag live here.
 * Setting up fills the engine, each answer is pushed to it and moves one page on, and the last one
 * hands the engine to the results.
 */
export function CheckYourLevelScreen(): ReactNode {
  const engine = useWatch(CheckYourLevelProvider);
  const navigator = useNavigator();
  const overlay = useOverlay();
  const isCurrent = useIsCurrentPage();
  // The leave dialog is answered long after its handler was called, so that handler needs the
  // present value and not the one from its own render.
  const shown = useRef(isCurrent);
  shown.current = isCurrent;
  const [currentPage, setCurrentPage] = useState(0);
  const [failed, setFailed] = useState(false);
  // A ref changes at once, while state would wait for the next render and let a quick second tap
  // through.
  const finished = useRef(false);
  const items = engine.checkItems;

  // Used for the first load and for the retry alike. Clearing the flag first brings the spinner
  // back in place of the old message.
  const setUp = useCallback(() => {
    setFailed(false);
    void engine.setUpQuiz().then(() => {
      // An empty check would leave the spinner up for good; say so and offer to read again.
      if (engine.checkItems.length === 0) setFailed(true);
    });
  }, [engine]);
  useEffect(setUp, [setUp]);

  const onAnswer = useCallback(
    (known: boolean) => {
      // A second tap on the last page would record it twice and open the estimate twice.
      if (finished.current) return;
      // Pushed before anything else, so the last answer is already counted when the results page
      // adds up the estimate. One push per page keeps the answers in the order of the words.
      engine.answers.push(known);
      // With 25 words, an answer on index 23 moves to 24; on index 24 the sum is 25, which is no
      // longer below the count, so the check ends.
      if (currentPage + 1 < items.length) {
        setCurrentPage(currentPage + 1);
        return;
      }
      finished.current = true;
      // Replacing the page rather than pushing on top means Back from the results cannot return to
      // a finished check.
      void navigator.pushReplacement({
        name: RouteNames.checkYourLevelResults,
        build: () => <CheckYourLevelResults engine={engine} />,
      });
    },
    [currentPage, engine, items.length, navigator],
  );

  useWillPop(
    useCallback(() => {
      // The handler refuses the pop right away with false; the dialog's answer decides later
      // whether the page is popped from here.
      void leaveQuizDialog(overlay).then((leave) => {
        // Leaving takes an explicit yes, so a dialog that ends with another value keeps the check
        // and its answers as they are.
        if (leave !== true) return;
        engine.cleanUpProvider();
        // If another page has come on top in the meantime, a pop would take that one away instead
        // of the check.
        if (shown.current) navigator.pop(true);
      });
      return false;
    }, [engine, navigator, overlay]),
  );

  // The message needs both a failed setup and an engine that is not loading; in the other cases
  // without words the spinner stays.
  if (items.length === 0) return <Waiting failed={failed && !engine.loading} onRetry={setUp} />;
  return (
    <QuizScaffold
      title={TITLE}
      color={CHECK_YOUR_LEVEL_COLOR}
      count={items.length}
      currentPage={currentPage}
      renderPage={(index) => {
        // The index may lie outside the words, in which case the page stays blank.
        const item = items[index];
        return item ? (
          <CheckYourLevelWidget item={item} color={CHECK_YOUR_LEVEL_COLOR} onAnswer={onAnswer} />
        ) : null;
      }}
    />
  );
}
