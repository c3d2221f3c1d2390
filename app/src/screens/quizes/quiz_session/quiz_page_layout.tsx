// The one layout of a quiz page: the bookmark toggle on top, the question centred in the space left
// (scrolling when it is taller), the page's answers under it and a little room at the bottom.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AddToBookmarksWidget } from '../../../common/add_to_bookmarks_widget';
import type { QuestionAnswersDataModel } from '../../../models/question_answers_data_model';
import { ZOOMED_IN } from '../../../theme/zoom';
import { QUESTION_ATTRIBUTE } from './quiz_page_view';

export interface QuizPageLayoutProps {
  readonly item: QuestionAnswersDataModel;
  /** The question: instructions, the question itself, what helps with it. */
  readonly children: ReactNode;
  /** What answers it, kept at the bottom of the page. */
  readonly answers?: ReactNode;
  /** A picture drawn faintly behind the page. */
  readonly backdrop?: string;
  /** The question needs the page's whole width (a row of buttons, a gap for a long word). */
  readonly wide?: boolean;
  /** A height of its own for the question, centred in it from the top, instead of the space left. */
  readonly questionHeight?: string;
  /** Floats over the question area and stays put while it scrolls (the translation button). */
  readonly floating?: ReactNode;
}

function backdropLook(picture: string): object {
  return {
    '&::before': {
      content: '""',
      position: 'absolute',
      inset: 0,
      backgroundImage: `url(${picture})`,
      backgroundRepeat: 'no-repeat',
      backgroundPosition: 'center 70%',
      backgroundSize: '60%',
      opacity: 0.06,
      pointerEvents: 'none',
    },
  };
}

export function QuizPageLayout({
  item,
  children,
  answers,
  backdrop,
  wide = false,
  questionHeight,
  floating,
}: QuizPageLayoutProps): ReactNode {
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        px: '8px',
        ...(backdrop ? backdropLook(backdrop) : {}),
        // Zoomed in, the page is too low for a question area of its own between the toggle and the
        // answers: the whole page scrolls as one column, the translation button in it.
        [ZOOMED_IN]: { display: 'block', overflowY: 'auto', pt: '24px' },
      }}
    >
      <AddToBookmarksWidget item={item} />
      {/* The translation button floats over this area, outside the part that scrolls. */}
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            px: wide ? '8px' : '16px',
            // Room below the question, so its end can scroll clear of the floating button.
            pb: floating === undefined ? 0 : '72px',
            [ZOOMED_IN]: { flex: 'none', overflowY: 'visible', pb: 0 },
          }}
        >
          {/* Auto margins centre the question; centring the column instead would cut the top off a
            question taller than the space, out of reach of scrolling. */}
          <Box
            {...{ [QUESTION_ATTRIBUTE]: '' }}
            tabIndex={-1}
            sx={
              questionHeight === undefined
                ? { my: 'auto', py: '8px' }
                : {
                    flex: 'none',
                    minHeight: questionHeight,
                    display: 'flex',
                    flexDirection: 'column',
                    justifyContent: 'center',
                    [ZOOMED_IN]: { minHeight: 'auto', py: '8px' },
                  }
            }
          >
            {children}
          </Box>
        </Box>
        {floating !== undefined && (
          <Box
            sx={{
              display: 'contents',
              // Zoomed in, the button stands in the column, centred under the question.
              [ZOOMED_IN]: { display: 'flex', justifyContent: 'center', py: '8px' },
            }}
          >
            {floating}
          </Box>
        )}
      </Box>
      {answers !== undefined && <Box sx={{ flex: 'none' }}>{answers}</Box>}
      <Box sx={{ height: 16, flex: 'none' }} />
    </Box>
  );
}
