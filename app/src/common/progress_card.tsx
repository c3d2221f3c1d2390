/*
 * Draws a tappable card for one learning category, on a randomly picked background colour with a
 * randomly picked picture. The category's progress is a fraction, multiplied by 100 for display,
 * and feeds both a text and a bar. The text has its value at the first render, while the bar
 * starts empty and is moved to the value by an effect, which gives the CSS width transition a
 * distance to run.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import type { LearningCategory } from '../models/learning_category';
import { argb, cardColors, commonShadow, withReadableWhiteText } from '../theme/colors';
import { randomIndex } from '../utils/random';

const pictures = [
  'assets/images/books_icon.png',
  'assets/images/book_icon.png',
  'assets/images/header_icon.png',
  'assets/images/podium_icon.png',
  'assets/images/student_icon.png',
] as const;

/**
 * The list must not be empty: the cast hides the undefined that an index outside the list would
 * yield.
 */
function pick<T>(list: readonly T[]): T {
  return list[randomIndex(list.length)] as T;
}

/** A level being learnt: its name, its progress as a percentage and a bar that fills to it. */
export function ProgressCard({
  category,
  width,
  onTap,
}: {
  category: LearningCategory;
  width: number | string;
  onTap: () => void;
}): ReactNode {
  // Colour and picture are drawn anew each time the card is built.
  const color = pick(cardColors);
  const picture = pick(pictures);
  // Rounded to a whole number, so a progress of 0.456 reads 46%.
  const percent = `${(category.progress * 100).toFixed(0)}%`;
  const [filled, setFilled] = useState(0);
  // Were the state to start at the progress itself, the bar would appear already filled, with
  // nothing to animate. When the progress changes later, the bar runs on from its old width.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setFilled(category.progress));
    // Drops a frame still pending when the card unmounts or the progress changes, so that an
    // outdated value is not set.
    return () => cancelAnimationFrame(frame);
  }, [category.progress]);

  return (
    <ButtonBase
      onClick={onTap}
      focusRipple
      sx={{
        width,
        flex: 'none',
        display: 'flex',
        alignItems: 'stretch',
        textAlign: 'start',
        borderRadius: '16px',
        backgroundColor: argb(withReadableWhiteText(color)),
        boxShadow: commonShadow,
        color: '#fff',
        p: '16px',
        gap: '12px',
        minHeight: 120,
      }}
    >
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <Typography
          sx={{
            fontSize: 20,
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {category.categoryName}
        </Typography>
        <Box>
          <Typography sx={{ fontSize: 16, mb: '6px' }}>{percent}</Typography>
          <Box
            sx={{ height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' }}
          >
            <Box
              sx={{
                height: '100%',
                width: `${filled * 100}%`,
                backgroundColor: '#fff',
                transition: 'width 1000ms ease',
              }}
            />
          </Box>
        </Box>
      </Box>
      <Box
        component="img"
        src={picture}
        alt=""
        sx={{ width: 64, height: 64, alignSelf: 'center', opacity: 0.9 }}
      />
    </ButtonBase>
  );
}
