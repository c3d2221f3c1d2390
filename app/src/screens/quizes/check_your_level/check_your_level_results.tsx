// The estimate of the level check, and the way back to learning or to a new check.
import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, Typography } from '@mui/material';
import { useCallback, useState, type ReactNode } from 'react';
import { DefaultAppBar } from '../../../common/app_bars';
import { NextButton } from '../quiz_results/next_button';
import { RouteNames } from '../../../navigation/route_names';
import { useNavigator, useWillPop } from '../../../navigation/navigator_view';
import { CheckYourLevelProvider } from '../../../providers/check_your_level_provider';
import { useRead } from '../../../providers/provider_registry';
import { withReadableWhiteText } from '../../../theme/colors';
import { logger } from '../../../utils/logger';
import { CHECK_YOUR_LEVEL_COLOR } from './check_your_level_colors';

/**
 * Takes the engine as a prop, so the check screen can pass on the very instance that recorded the
 * answers. The estimate comes from those answers, so they must all be pushed before this page is
 * made.
 */
export function CheckYourLevelResults({ engine }: { engine: CheckYourLevelProvider }): ReactNode {
  const navigator = useNavigator();
  // The estimate is added up once, when the page is made; a second pass would count every word twice.
  const [estimate] = useState(() => {
    // The sum has to be made before the rounded number is read from it. Keeping the result in
    // state lets later renders show the same number without touching the engine.
    engine.calculateUserLevel();
    return engine.getRoundedNumberOfWords();
  });
  // An estimate of 0 gets the smile and 5000 the happy face. The spoken label further down tests
  // the same limit, so the two must change together.
  const picture = estimate < 1 ? 'assets/images/ic_smile.png' : 'assets/images/ic_happy.png';
  const buttonColor = withReadableWhiteText(CHECK_YOUR_LEVEL_COLOR);

  // Back is refused here with false because the handler moves the navigator itself. It drops the
  // pages above home, whereas "Start learning" pops just this page and shows whatever lies
  // beneath.
  useWillPop(
    useCallback(() => {
      logger.d('check your level results: back to home');
      navigator.popUntil(RouteNames.home);
      return false;
    }, [navigator]),
  );

  // The face is a mask: the picture's shape cuts out a box filled with a theme colour, so the box
  // needs its own image role and label. `pre-line` keeps the line breaks written into the strings,
  // which HTML would fold into blanks. "Try again" clears the stack down to home before the new
  // check goes on top, so old results do not pile up under it.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      <DefaultAppBar
        title="Results"
        leading={
          <IconButton aria-label="Close" onClick={() => navigator.popUntil(RouteNames.home)}>
            <CloseIcon />
          </IconButton>
        }
      />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
        }}
      >
        <Box
          role="img"
          aria-label={estimate < 1 ? 'Smiling face' : 'Happy face'}
          sx={{
            width: 56,
            height: 56,
            m: '12px auto',
            flex: 'none',
            backgroundColor: 'action.active',
            maskImage: `url(${picture})`,
            maskSize: 'contain',
            maskRepeat: 'no-repeat',
          }}
        />
        <Typography
          sx={{
            color: '#222222',
            fontSize: 23,
            fontWeight: 300,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {'You know at least\n'}
          <Box component="span" sx={{ fontSize: 56, fontWeight: 700 }}>
            {estimate}
          </Box>
          {' \nEnglish words!'}
        </Typography>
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
      </Box>
    </Box>
  );
}

/** The results page reached by its route name, over the engine of that route's own scope. */
export function ScopedCheckYourLevelResults(): ReactNode {
  // The number is the estimate of a finished check only if that check ran on this same engine
  // instance.
  return <CheckYourLevelResults engine={useRead(CheckYourLevelProvider)} />;
}
