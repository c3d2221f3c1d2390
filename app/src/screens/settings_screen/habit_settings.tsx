// The settings every learner has, signed in or not: the daily goal and how the quizzes behave.
import { FormControlLabel, Radio, RadioGroup, Switch, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { dailyGoalChoices, isDailyGoal } from '../../models/daily_habit';
import { DailyGoalProvider } from '../../providers/daily_goal_provider';
import { QuizSettingsProvider } from '../../providers/quiz_settings_provider';
import { useWatch } from '../../state/provider_registry';
import { argb, AppColors } from '../../theme/colors';
import { logger } from '../../utils/logger';

const RADIO = { '&.Mui-checked': { color: argb(AppColors.indigo) } };

export function InstantFeedbackField(): ReactNode {
  const settings = useWatch(QuizSettingsProvider);
  useEffect(() => void settings.load(), [settings]);
  if (!settings.loaded) return null;
  return (
    <>
      <Typography component="h2" sx={{ fontSize: 22, mt: '24px', mb: '8px' }}>
        Quizzes
      </Typography>
      <FormControlLabel
        control={
          <Switch
            checked={settings.instantFeedback}
            onChange={(event) => {
              settings
                .setInstantFeedback(event.target.checked)
                .catch((error: unknown) => logger.e('instant feedback was not kept: ', error));
            }}
          />
        }
        label="Instant feedback"
      />
      <Typography sx={{ color: argb(AppColors.hintText), fontSize: 14 }}>
        After each answer, see whether it was right and the right answer.
      </Typography>
    </>
  );
}

export function DailyGoalField(): ReactNode {
  const goal = useWatch(DailyGoalProvider);
  useEffect(() => void goal.load(), [goal]);
  if (!goal.loaded) return null;
  return (
    <>
      <Typography component="h2" id="daily-goal-heading" sx={{ fontSize: 22, mb: '8px' }}>
        Daily goal
      </Typography>
      <Typography sx={{ mb: '8px' }}>Right answers a day</Typography>
      <RadioGroup
        row
        aria-labelledby="daily-goal-heading"
        value={String(goal.goal)}
        onChange={(event) => {
          const chosen = Number(event.target.value);
          if (!isDailyGoal(chosen)) return;
          goal.setGoal(chosen).catch((error: unknown) => logger.e('the daily goal was not kept: ', error));
        }}
      >
        {dailyGoalChoices.map((choice) => (
          <FormControlLabel
            key={choice}
            value={String(choice)}
            control={<Radio sx={RADIO} />}
            label={choice === 0 ? 'Off' : String(choice)}
          />
        ))}
      </RadioGroup>
    </>
  );
}
