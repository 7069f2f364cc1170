import Toast from 'react-native-toast-message';
import { Dimensions } from 'react-native';
import type { DebugOutput, Timers } from '@nubeka/platform';
import type { ToastPlatform, ToastRequest } from '@nubeka/platform';
import {
  droppedToastLine,
  MAX_QUEUED_TOASTS,
  TOAST_LONG_MS,
  TOAST_SHORT_MS,
} from '@nubeka/host-kit';

export { TOAST_LONG_MS, TOAST_SHORT_MS };
/** The toast kind the screen's toast host draws (src/screen/toast-view.tsx). */
export const PHONE_TOAST = 'phone';
/** Distance of a bottom toast from the screen's lower edge, as the phone places its own. */
export const TOAST_BOTTOM_OFFSET = 64;
/** About half a one-line toast's height, to centre it on the screen. */
const HALF_TOAST_HEIGHT = 22;

/** What the drawn toast is given: the request's colours (32-bit ARGB) and font size. */
export interface PhoneToastProps {
  readonly backgroundColor: number;
  readonly textColor: number;
  readonly fontSize: number;
}

/** The library's calls, so that tests can see what is shown. */
export interface ToastSurface {
  show(params: Parameters<typeof Toast.show>[0]): void;
  hide(): void;
}

const librarySurface: ToastSurface = { show: (p) => Toast.show(p), hide: () => Toast.hide() };

/**
 * The platform's toast cannot take colours or a size, so toasts are drawn by a JavaScript
 * toast library. As on the phone, toasts wait their turn: each is shown for its length, then
 * the next one; past the phone's limit of queued toasts, the new one is dropped with a line.
 */
export class PhoneToasts implements ToastPlatform {
  private readonly queue: ToastRequest[] = [];
  private showing = false;

  constructor(
    private readonly timers: Timers,
    private readonly debug: DebugOutput,
    private readonly surface: ToastSurface = librarySurface,
  ) {}

  async showToast(request: ToastRequest): Promise<boolean> {
    if (this.queue.length >= MAX_QUEUED_TOASTS) {
      this.debug.debugPrint(droppedToastLine(request.msg));
      // The app is told what the toast library tells it of a toast it accepted.
      return true;
    }
    this.queue.push(request);
    if (!this.showing) this.next();
    return true;
  }

  private next(): void {
    const request = this.queue.shift();
    if (request === undefined) {
      this.showing = false;
      return;
    }
    this.showing = true;
    const ms = request.toastLength === 'long' ? TOAST_LONG_MS : TOAST_SHORT_MS;
    const props: PhoneToastProps = {
      backgroundColor: request.backgroundColor,
      textColor: request.textColor,
      fontSize: request.fontSize,
    };
    const { height } = Dimensions.get('window');
    this.surface.show({
      type: PHONE_TOAST,
      text1: request.msg,
      props,
      // The queue hides each toast itself, so that the next one follows at once.
      autoHide: false,
      swipeable: false,
      ...(request.gravity === 'bottom'
        ? { position: 'bottom', bottomOffset: TOAST_BOTTOM_OFFSET }
        : {
            position: 'top',
            topOffset:
              request.gravity === 'top' ? TOAST_BOTTOM_OFFSET : height / 2 - HALF_TOAST_HEIGHT,
          }),
    });
    this.timers.startTimer(ms, () => {
      this.surface.hide();
      this.next();
    });
  }
}
