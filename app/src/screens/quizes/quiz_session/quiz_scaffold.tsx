// The frame of a quiz screen (a quiz kind's, or the level check's): title bar, progress bar, position
// counter and the pages.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { DefaultAppBar } from '../../../common/app_bars';
import { QuizLinearProgressIndicator } from './quiz_linear_progress_indicator';
import { QuizPageView } from './quiz_page_view';
import { rgbaWithAlpha, AppColors } from '../../../theme/colors';

export interface QuizScaffoldProps {
  readonly title: string;
  readonly color: number;
  readonly count: number;
  readonly currentPage: number;
  readonly renderPage: (index: number) => ReactNode;
  readonly trailing?: ReactNode;
  /** The CSS easing of the page move. */
  readonly pageCurve?: string | undefined;
  /** A bar along the bottom, over the pages, with what the learner must know now. */
  readonly notice?: ReactNode;
  /** The pages take no input (the quiz is done with them). */
  readonly locked?: boolean;
  /** Drawn over the pages, below the progress bar and counter. */
  readonly cover?: ReactNode;
}

export function QuizScaffold({
  title,
  color,
  count,
  currentPage,
  renderPage,
  trailing,
  pageCurve,
  notice,
  locked = false,
  cover,
}: QuizScaffoldProps): ReactNode {
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}
    >
      <DefaultAppBar title={title} trailing={trailing} />
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <QuizPageView
          count={count}
          page={currentPage}
          renderPage={renderPage}
          locked={locked}
          {...(pageCurve ? { curve: pageCurve } : {})}
        />
        {cover}
        <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          <QuizLinearProgressIndicator
            color={color}
            progressColor={color}
            value={(currentPage + 1) / count}
          />
        </Box>
        <Typography
          aria-label={`Question ${currentPage + 1} of ${count}`}
          sx={{
            position: 'absolute',
            top: '10px',
            right: '10px',
            fontSize: 14,
            color: rgbaWithAlpha(AppColors.black, 0.7),
          }}
        >
          {`${currentPage + 1}/${count}`}
        </Typography>
        {notice !== undefined && (
          <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{notice}</Box>
        )}
      </Box>
    </Box>
  );
}
