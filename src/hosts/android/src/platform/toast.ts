import type { ToastPlatform } from '../../../../platform/device';
import { notBuiltYet } from './not-built-yet';

// Placeholder until the toast adapter lands.
export const toasts: ToastPlatform = { showToast: () => notBuiltYet('toast') };
