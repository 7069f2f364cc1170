import { MAX_PAGE_BYTES } from '@nubeka/monitor-service';
import type {
  DrawingPage,
  DrawnDocument,
  MonitorLog,
  PageDrawer,
  PageDrawRequest,
} from '@nubeka/monitor-service';
import type { PageDrawerNative } from '../../modules/nubeka-native/src/page-drawer';

/** What holds the CPU awake for a piece of the monitor's work. */
export interface AwakeWork {
  during<T>(work: () => Promise<T>): Promise<T>;
}

/**
 * The monitor's engine on the phone: a WebView of the native module per poll, made when the
 * poll opens the page and destroyed when it closes it, so nothing of it runs between polls.
 * The CPU is held awake from the opening to the close: the drawing's reads come a few hundred
 * milliseconds apart, far closer than a sleeping phone's alarms keep, and the service's time
 * limit bounds how long that lasts.
 */
export class WebViewPageDrawer implements PageDrawer {
  private nextId = 1;

  constructor(
    private readonly native: PageDrawerNative,
    private readonly awake: AwakeWork,
    private readonly log: MonitorLog,
  ) {}

  async open(request: PageDrawRequest): Promise<DrawingPage> {
    const id = this.nextId++;
    let awakeEnds!: () => void;
    void this.awake.during(() => new Promise<void>((resolve) => (awakeEnds = resolve)));
    let closed = false;
    const close = async (): Promise<void> => {
      if (closed) return;
      closed = true;
      request.signal.removeEventListener('abort', onAbort);
      try {
        await this.native.close(id);
      } catch (error) {
        this.log(`monitor could not close its drawn page: ${messageOf(error)}`);
      } finally {
        awakeEnds();
      }
    };
    // A poll that gives up while the page still loads ends its WebView at once.
    const onAbort = () => void close();
    request.signal.addEventListener('abort', onAbort, { once: true });
    try {
      if (request.signal.aborted) throw new Error('the poll was abandoned');
      await this.native.open(id, request.url, MAX_PAGE_BYTES);
    } catch (error) {
      await close();
      throw new Error(messageOf(error));
    }
    return {
      read: async (): Promise<DrawnDocument> => {
        try {
          return await this.native.read(id);
        } catch (error) {
          throw new Error(messageOf(error));
        }
      },
      close,
    };
  }

  async release(): Promise<void> {
    try {
      await this.native.closeAll();
    } catch (error) {
      this.log(`monitor could not close its drawn pages: ${messageOf(error)}`);
    }
  }
}

/** The native side's reason as it gave it, without the bridge's wrapping. */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The service's engine where the build has the module; without it pages are read from their HTML only. */
export function pageDrawer(
  native: PageDrawerNative | null,
  awake: AwakeWork,
  log: MonitorLog,
): { drawer?: PageDrawer } {
  if (native === null) {
    log('monitor has no web engine of its own: pages that draw their rooms by script are not read');
    return {};
  }
  return { drawer: new WebViewPageDrawer(native, awake, log) };
}
