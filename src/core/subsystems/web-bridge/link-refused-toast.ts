import type { ToastRequest } from '../../../platform/device.js';
import { Colors } from '../../toolkit/widgets.js';

/** What a patient reads when a scanned code or a tapped link does not open in the app. */
export const LINK_REFUSED_TOAST_PREFIX = '無法開啟這個連結：';

/** The refusals' reasons, from the debug line's English to the patient's Chinese. */
const REASON_TEXTS: Readonly<Record<string, string>> = {
  'not a page of the site': '不是本院網站的網頁',
  'not a web address': '不是網頁的網址',
  'not a valid address': '網址的寫法不對',
  'carries credentials': '網址裡含有帳號或密碼',
  'too long': '網址太長',
};

/** A reason the table does not know (an app link of the wrong form) is said in general. */
const OTHER_REASON = '連結的格式不對';

/**
 * The toast of a refused link: the debug line says why for the developer, the toast for the
 * patient, who would otherwise see the app stay where it was and not know the code failed.
 */
export function linkRefusedToast(reason: string): ToastRequest {
  return {
    msg: LINK_REFUSED_TOAST_PREFIX + (REASON_TEXTS[reason] ?? OTHER_REASON),
    toastLength: 'long',
    timeInSecForIosWeb: 3,
    gravity: 'bottom',
    backgroundColor: Colors.grey,
    textColor: Colors.white,
    fontSize: 16,
  };
}
