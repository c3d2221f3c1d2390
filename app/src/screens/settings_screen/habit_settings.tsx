// The settings every learner has, signed in or not: the daily goal and how the quizzes behave.
import { FormControlLabel, Radio, RadioGroup, Switch, TextField, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { dailyGoalChoices, isDailyGoal } from '../../models/daily_habit';
import { DailyGoalProvider } from '../../providers/daily_goal_provider';
import { QuizSettingsProvider } from '../../providers/quiz_settings_provider';
import { ReminderSettings } from '../../providers/reminder_settings';
import { useRead, useWatch } from '../../state/provider_registry';
import { argb, AppColors } from '../../theme/colors';
import { logger } from '../../utils/logger';

const RADIO = { '&.Mui-checked': { color: argb(AppColors.indigo) } };

/**
 * Shown when the outcome is "denied": asking again from here would not help, so the text points to
 * the browser or phone settings.
 */
const DENIED =
  'Notifications are blocked for Lexiva. Allow them in your browser or phone settings to get reminders.';
/**
 * Shown when the request ended without an answer; the learner can simply turn the switch on again.
 */
const UNANSWERED = 'Reminders need notifications: allow them when you are asked.';
const SIGNED_OUT = 'Sign in to get reminders.';

/**
 * Turns minutes since midnight into the HH:MM text a time input takes: 545 gives 9 and 5, padded
 * to "09:05". Without the padding the input would refuse the value and show nothing.
 */
const asTime = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/**
 * The way back from asTime: "09:05" gives 9 * 60 + 5 = 545. A cleared field sends an empty text,
 * which doesn't match and gives undefined.
 */
function minutesOf(time: string): number | undefined {
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  if (!match) return undefined;
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  // The last minute of a day is 1439, so "24:00", which makes 1440, is turned down.
  return minutes < 24 * 60 ? minutes : undefined;
}

/**
 * The switch has no state of its own: it follows remindAt of the daily goal. This component never
 * loads the goal itself, so it draws nothing until its surroundings have done so, as
 * DailyGoalField does.
 */
export function ReminderField(): ReactNode {
  const goal = useWatch(DailyGoalProvider);
  const reminders = useRead(ReminderSettings);
  const [message, setMessage] = useState<string | undefined>();
  const [asking, setAsking] = useState(false);
  if (!goal.loaded) return null;
  // Compared with undefined because 0 is a real time, midnight, and must count as on.
  const on = goal.remindAt !== undefined;
  const canRemind = reminders.canRemind;

  // Neither branch moves the switch directly. If a change fails it is logged, and the switch keeps
  // showing what the goal holds. A message from an earlier try is cleared first.
  const toggle = (turnOn: boolean) => {
    setMessage(undefined);
    if (!turnOn) {
      reminders.turnOff().catch((error: unknown) => logger.e('the reminder stays on: ', error));
      return;
    }
    // Disables the switch until the request settles, whether it succeeds or fails, so a second tap
    // can't start another request meanwhile.
    setAsking(true);
    // Asked within the tap itself: a browser refuses a later request.
    reminders
      .turnOn()
      .then((outcome) => {
        // Any other outcome needs no message.
        if (outcome === 'denied') setMessage(DENIED);
        if (outcome === 'unanswered') setMessage(UNANSWERED);
      })
      .catch((error: unknown) => logger.e('the reminder was not turned on: ', error))
      .finally(() => setAsking(false));
  };

  return (
    <>
      <FormControlLabel
        sx={{ mt: '16px' }}
        control={
          <Switch
            checked={on}
            disabled={!canRemind || asking}
            onChange={(event) => toggle(event.target.checked)}
          />
        }
        label="Remind me"
      />
      {on && (
        <TextField
          type="time"
          label="Reminder time"
          value={asTime(goal.remindAt ?? 0)}
          onChange={(event) => {
            const minutes = minutesOf(event.target.value);
            // A half-typed or cleared time is ignored, and the last kept time stays.
            if (minutes === undefined) return;
            reminders
              .changeTime(minutes)
              .catch((error: unknown) => logger.e('the time was not kept: ', error));
          }}
          sx={{ mt: '8px', maxWidth: 200 }}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      )}
      <Typography sx={{ color: argb(AppColors.hintText), fontSize: 14, mt: '4px' }}>
        {canRemind ? 'One notification a day at this time, if your goal is not met yet.' : SIGNED_OUT}
      </Typography>
      {message !== undefined && (
        <Typography role="alert" sx={{ color: argb(AppColors.wrongText), fontSize: 15, mt: '8px' }}>
          {message}
        </Typography>
      )}
    </>
  );
}

export function InstantFeedbackField(): ReactNode {
  const settings = useWatch(QuizSettingsProvider);
  // The void makes the effect return undefined; React would take a returned promise for a cleanup
  // function and complain.
  useEffect(() => void settings.load(), [settings]);
  // Drawn only once loaded, so the switch doesn't show one position and then jump to the stored
  // one. The return has to stay below the hooks, which must run on every render.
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

/**
 * Loads the goal for itself and for the ReminderField inside it, which therefore appears together
 * with the choices.
 */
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
          // Radio values are strings, so the choice goes to the group as "10" and comes back
          // through Number. Only a number that isDailyGoal accepts is handed to setGoal.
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
      <ReminderField />
    </>
  );
}
