// Turning the daily reminder on and off: the permission to notify is asked from the learner's tap,
// and the reminder's time goes into the habit, which the cloud record carries to the server's
// scheduler. Only a signed-in learner has a record for the server to read.
import type { DailyGoalProvider } from './daily_goal_provider';
import type { PushNotificationsHandler } from './push_notifications_handler';
import type { UserAuthProvider } from './user_auth_provider';

export type ReminderOutcome = 'on' | 'off' | 'denied' | 'unanswered' | 'signed-out';

/** The time a reminder starts at when first turned on. */
export const DEFAULT_REMINDER_MINUTES = 19 * 60;

export interface ReminderSettingsProviders {
  readonly goal: DailyGoalProvider;
  readonly push: () => PushNotificationsHandler;
  readonly auth: UserAuthProvider;
}

export class ReminderSettings {
  constructor(private readonly providers: ReminderSettingsProviders) {}

  get canRemind(): boolean {
    return this.providers.auth.getUserUID() !== undefined;
  }

  /** Call from the tap's handler itself: the permission request must start before any wait. */
  async turnOn(
    minutes: number = this.providers.goal.remindAt ?? DEFAULT_REMINDER_MINUTES,
  ): Promise<ReminderOutcome> {
    if (!this.canRemind) return 'signed-out';
    const status = await this.providers.push().requestPermissionFromTap();
    if (status === 'denied') return 'denied';
    if (status === 'notDetermined') return 'unanswered';
    await this.providers.goal.setReminder(minutes);
    return 'on';
  }

  async changeTime(minutes: number): Promise<void> {
    if (this.providers.goal.remindAt === undefined) return;
    await this.providers.goal.setReminder(minutes);
  }

  async turnOff(): Promise<ReminderOutcome> {
    await this.providers.goal.setReminder(undefined);
    return 'off';
  }
}
