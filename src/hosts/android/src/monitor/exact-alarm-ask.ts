import type { MonitorLog } from '@nubeka/monitor-service';
import type { PollSchedulerNative } from '../../modules/nubeka-native/src/poll-scheduler';

/** The watching notice's action that opens the system's exact-alarm page for the app. */
export const EXACT_ALARMS_ACTION_ID = 'allowExactAlarms';
export const EXACT_ALARMS_ACTION_TITLE = '允許準時提醒';
/** ExactAlarmSettingsActivity.kt, which the action's PendingIntent starts. */
export const EXACT_ALARMS_ACTIVITY = 'org.nubeka.nativemodule.ExactAlarmSettingsActivity';
/** Why, in the notice, while it asks. */
export const EXACT_ALARMS_NOTE =
  '（手機省電時號碼可能晚幾分鐘才更新，允許「鬧鐘與提醒」就能準時提醒您）';

type ExactAlarmNative = Pick<
  PollSchedulerNative,
  'canScheduleExactAlarms' | 'exactAlarmAskDay' | 'setExactAlarmAskDay'
>;

/**
 * Whether the watching notice asks the patient to allow exact alarms. Without them a phone
 * lying still in a waiting room reaches deep Doze and the watch polls about once in 9
 * minutes; Android 14 and later deny them to a new install until the patient allows them.
 * The ask comes where the patient sees why: on the first watch the app ever runs, and later
 * once the patient has given their number; never twice in a hospital day (a patient who
 * says no is not asked again that day), and it stays on the notice for the rest of that
 * watch, until pressed or until exact alarms are allowed.
 */
export class ExactAlarmAsk {
  private offering = false;
  private watching = false;

  constructor(
    private readonly native: ExactAlarmNative | null,
    private readonly today: () => string,
    private readonly log: MonitorLog,
    /** The notice shows the action (true), or no longer does (false). */
    private readonly changed: (offering: boolean) => void,
  ) {}

  get isOffering(): boolean {
    return this.offering;
  }

  /** A watch's service started. */
  watchBegins(): Promise<void> {
    this.watching = true;
    return this.consider(true);
  }

  watchEnds(): void {
    this.watching = false;
    this.offering = false;
  }

  /** The patient typed their number into the watching notice. */
  numberGiven(): Promise<void> {
    return this.consider(false);
  }

  /** The patient pressed the action, or allowed exact alarms: the notice asks no more. */
  answered(): void {
    if (!this.offering) return;
    this.offering = false;
    this.changed(false);
  }

  private async consider(firstWatch: boolean): Promise<void> {
    const native = this.native;
    if (native === null || this.offering || !this.watching) return;
    try {
      const [allowed, askedOn] = await Promise.all([
        native.canScheduleExactAlarms(),
        native.exactAlarmAskDay(),
      ]);
      const today = this.today();
      if (allowed || askedOn === today || (firstWatch && askedOn !== '')) return;
      // The watch may have ended, or another reason asked, while the phone answered.
      if (this.offering || !this.watching) return;
      this.offering = true;
      native
        .setExactAlarmAskDay(today)
        .catch((error: unknown) =>
          this.log(`monitor exact-alarm ask day failed: ${String(error)}`),
        );
    } catch (error) {
      this.log(`monitor exact-alarm ask failed: ${String(error)}`);
      return;
    }
    this.changed(true);
  }
}
