import type { DebugOutput, UnhandledErrorReport } from '../debug-output.js';
import type {
  RingtonePlatform,
  RingtonePlayer,
  RingtonePlayRequest,
  ToastPlatform,
  ToastRequest,
  VibrationPlatform,
  VibrationRequest,
} from '../device.js';
import type { Orientation, Rect, Size } from '../geometry.js';
import type {
  LaunchMode,
  MapsLauncherPlatform,
  SharePlatform,
  ShareRequest,
  ShareResult,
  UrlLauncherPlatform,
} from '../launchers.js';
import type { MethodChannel, MethodChannelPlatform } from '../method-channel.js';
import type {
  AndroidNotificationsPlatform,
  InitializationSettings,
  LocalNotificationsPlatform,
  NotificationDetails,
  ScheduleOptions,
  TimeZonePlatform,
  ZonedDateTime,
} from '../notifications.js';
import type { Platform } from '../platform.js';
import {
  type PlatformAdapterRegistration,
  platformAdapterRegistrations,
  type SystemPlatform,
} from '../system.js';
import type { HostedApp, ToolkitPlatform } from '../toolkit.js';
import { Answers } from './answers.js';
import { CallLog } from './call-log.js';
import { MemoryFileSystem } from './memory-files.js';
import { TestAdsPlatform } from './test-ads.js';
import { TestWebViewPlatform } from './test-web-view.js';
import { VirtualTime, flushMicrotasks } from './virtual-time.js';

export interface OutputLine {
  readonly kind: 'debugPrint' | 'print';
  readonly line: string;
}

export interface TestPlatformOptions {
  screenSize?: Size;
  startMicros?: number;
  offsetMinutes?: number;
  /** Where a test wants real files, a file system of its own. */
  files?: Platform['files'];
  pathProvider?: Platform['pathProvider'];
}

/**
 * Every platform facility for unit tests: each call is recorded in order, each answer is the
 * test's to choose (a value, an error, or held open until released), and time is virtual.
 */
export class TestPlatform implements Platform {
  readonly log = new CallLog();
  readonly answers = new Answers();
  readonly time: VirtualTime;
  readonly output: OutputLine[] = [];
  readonly unhandledErrors: unknown[] = [];
  readonly memoryFiles: MemoryFileSystem;
  readonly webViews: TestWebViewPlatform;
  readonly testAds: TestAdsPlatform;
  /** The registrations `main` runs; tests may replace them before starting the app. */
  adapterRegistrations: PlatformAdapterRegistration[];

  readonly toolkit: TestToolkit;
  readonly webView: TestWebViewPlatform;
  readonly ads: TestAdsPlatform;
  readonly notifications: LocalNotificationsPlatform;
  readonly timeZones: TestTimeZones;
  readonly vibration: VibrationPlatform;
  readonly ringtone: RingtonePlatform;
  readonly toast: ToastPlatform;
  readonly urlLauncher: UrlLauncherPlatform;
  readonly maps: MapsLauncherPlatform;
  readonly share: SharePlatform;
  readonly pathProvider: Platform['pathProvider'];
  readonly files: Platform['files'];
  readonly methodChannels: MethodChannelPlatform;
  readonly system: SystemPlatform;
  readonly clock: VirtualTime;
  readonly timers: VirtualTime;
  readonly debug: DebugOutput;
  readonly errors: UnhandledErrorReport;

  constructor(options: TestPlatformOptions = {}) {
    const log = this.log;
    const answers = this.answers;
    const call = (service: string, method: string, args: unknown[], fallback: () => unknown) => {
      log.record(service, method, args);
      return answers.answer(`${service}.${method}`, args, fallback);
    };

    this.time = new VirtualTime({
      startMicros: options.startMicros,
      offsetMinutes: options.offsetMinutes,
    });
    this.clock = this.time;
    this.timers = this.time;
    this.memoryFiles = new MemoryFileSystem(log, answers);
    this.files = options.files ?? this.memoryFiles;
    this.pathProvider = options.pathProvider ?? this.memoryFiles;
    this.webViews = new TestWebViewPlatform(log, answers);
    this.webView = this.webViews;
    this.testAds = new TestAdsPlatform(log, answers);
    this.ads = this.testAds;
    this.toolkit = new TestToolkit(log, answers, options.screenSize ?? { width: 412, height: 915 });
    this.timeZones = new TestTimeZones(log);

    this.adapterRegistrations = platformAdapterRegistrations((name) => {
      log.record('registrant', 'register', [name]);
      answers.answerSync(`registrant.${name}`, [], () => undefined);
    });

    const android: AndroidNotificationsPlatform = {
      areNotificationsEnabled: async () =>
        (await call('notifications', 'areNotificationsEnabled', [], () => true)) as boolean | null,
      requestNotificationsPermission: async () =>
        (await call('notifications', 'requestNotificationsPermission', [], () => true)) as
          boolean | null,
    };
    this.notifications = {
      initialize: async (settings: InitializationSettings) =>
        (await call('notifications', 'initialize', [settings], () => true)) as boolean | null,
      show: async (
        id: number,
        title: string,
        body: string,
        details: NotificationDetails,
        payload: string,
      ) => {
        await call('notifications', 'show', [id, title, body, details, payload], () => undefined);
      },
      zonedSchedule: async (
        id: number,
        title: string,
        body: string,
        date: ZonedDateTime,
        details: NotificationDetails,
        scheduleOptions: ScheduleOptions,
      ) => {
        await call(
          'notifications',
          'zonedSchedule',
          [id, title, body, date, details, scheduleOptions],
          () => undefined,
        );
      },
      cancel: async (id: number, tag?: string) => {
        await call(
          'notifications',
          'cancel',
          tag === undefined ? [id] : [id, tag],
          () => undefined,
        );
      },
      android: () => {
        log.record('notifications', 'android', []);
        return answers.answerSync(
          'notifications.android',
          [],
          () => android,
        ) as AndroidNotificationsPlatform | null;
      },
    };

    this.vibration = {
      vibrate: async (request: VibrationRequest) => {
        await call('vibration', 'vibrate', [request], () => undefined);
      },
    };
    let players = 0;
    this.ringtone = {
      createPlayer: (): RingtonePlayer => {
        const player = ++players;
        log.record('ringtone', 'createPlayer', [player]);
        return {
          play: async (request: RingtonePlayRequest) => {
            await call('ringtone', 'play', [player, request], () => undefined);
          },
          stop: async () => {
            await call('ringtone', 'stop', [player], () => undefined);
          },
        };
      },
    };
    this.toast = {
      showToast: async (request: ToastRequest) =>
        (await call('toast', 'showToast', [request], () => true)) as boolean | null,
    };
    this.urlLauncher = {
      launchUrl: async (url: string, mode: LaunchMode) =>
        (await call('urlLauncher', 'launchUrl', [url, mode], () => true)) as boolean,
    };
    this.maps = {
      launchQuery: async (query: string) => {
        await call('maps', 'launchQuery', [query], () => undefined);
      },
    };
    this.share = {
      share: async (request: ShareRequest) =>
        (await call('share', 'share', [request], () => 'success')) as ShareResult,
    };
    this.methodChannels = {
      channel: (name: string): MethodChannel => ({
        name,
        invokeMethod: (method: string, args?: unknown) =>
          call('channel', method, args === undefined ? [name] : [name, args], () => null),
      }),
    };
    this.system = {
      setPreferredOrientations: async (orientations: readonly Orientation[]) => {
        await call('system', 'setPreferredOrientations', [orientations], () => undefined);
      },
      closeActivity: async () => {
        await call('system', 'closeActivity', [], () => undefined);
      },
      exit: (code: number) => {
        log.record('system', 'exit', [code]);
      },
    };
    this.debug = {
      debugPrint: (line: string) => {
        this.output.push({ kind: 'debugPrint', line });
        log.record('debug', 'debugPrint', [line]);
      },
      print: (line: string) => {
        this.output.push({ kind: 'print', line });
        log.record('debug', 'print', [line]);
      },
    };
    this.errors = {
      reportUnhandledError: (error: unknown) => {
        this.unhandledErrors.push(error);
        log.record('errors', 'reportUnhandledError', [error]);
      },
    };
  }

  /** Lines of the throttled debug log, in order. */
  debugLines(): string[] {
    return this.output.filter((o) => o.kind === 'debugPrint').map((o) => o.line);
  }

  /** Lines of the plain print output, in order. */
  printLines(): string[] {
    return this.output.filter((o) => o.kind === 'print').map((o) => o.line);
  }

  /** Both kinds, in order, as "debugPrint: …" / "print: …". */
  outputLines(): string[] {
    return this.output.map((o) => `${o.kind}: ${o.line}`);
  }

  /** Lets all pending promise callbacks run, without moving time. */
  settle(): Promise<void> {
    return flushMicrotasks();
  }
}

export class TestToolkit implements ToolkitPlatform {
  app: HostedApp<unknown> | null = null;
  readonly frames: unknown[] = [];
  screen: Size;
  box: Rect;
  currentOrientation: Orientation = 'portraitUp';
  framesRequested = 0;

  constructor(
    private readonly log: CallLog,
    private readonly answers: Answers,
    screen: Size,
  ) {
    this.screen = screen;
    this.box = { left: 0, top: 0, width: screen.width, height: screen.height };
  }

  ensureInitialized(): void {
    this.log.record('toolkit', 'ensureInitialized', []);
  }

  attach(app: HostedApp<unknown>): void {
    this.app = app;
    this.log.record('toolkit', 'attach', []);
  }

  requestFrame(): void {
    this.framesRequested++;
    this.log.record('toolkit', 'requestFrame', []);
  }

  present(frame: unknown): void {
    this.frames.push(frame);
  }

  screenSize(): Size {
    return this.screen;
  }

  orientation(): Orientation {
    return this.currentOrientation;
  }

  pageBox(): Rect {
    this.log.record('toolkit', 'pageBox', []);
    return this.box;
  }

  showSnackBar(text: string): void {
    this.log.record('toolkit', 'showSnackBar', [text]);
    this.answers.answerSync('toolkit.showSnackBar', [text], () => undefined);
  }

  hideCurrentSnackBar(): void {
    this.log.record('toolkit', 'hideCurrentSnackBar', []);
  }

  /** Draws a frame as the host would after a rebuild; returns its screen description. */
  pumpFrame(): unknown {
    if (this.app === null) throw new Error('no app attached');
    return this.app.drawFrame();
  }

  get lastFrame(): unknown {
    return this.frames.at(-1);
  }
}

/** A time-zone database whose local zone is UTC, like a phone's that nobody configured. */
export class TestTimeZones implements TimeZonePlatform {
  loaded = false;

  constructor(private readonly log: CallLog) {}

  initializeTimeZones(): void {
    this.loaded = true;
    this.log.record('timeZones', 'initializeTimeZones', []);
  }

  localZoneName(): string {
    if (!this.loaded) throw new Error('LocationNotFoundException: time zone database not loaded');
    return 'UTC';
  }

  localZoneOffsetMinutes(_epochMicros: number): number {
    if (!this.loaded) throw new Error('LocationNotFoundException: time zone database not loaded');
    return 0;
  }
}
