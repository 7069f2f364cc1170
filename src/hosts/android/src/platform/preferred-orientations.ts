import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import type { Orientation } from '@nubeka/platform';

/** The lock that allows exactly the orientations asked for, as near as the phone can. */
export function orientationLockFor(orientations: readonly Orientation[]): OrientationLock {
  const wanted = new Set(orientations);
  const has = (o: Orientation) => wanted.has(o);
  const portrait = has('portraitUp') || has('portraitDown');
  const landscape = has('landscapeLeft') || has('landscapeRight');
  if (wanted.size === 0 || (portrait && landscape)) return OrientationLock.DEFAULT;
  if (wanted.size === 1) {
    if (has('portraitUp')) return OrientationLock.PORTRAIT_UP;
    if (has('portraitDown')) return OrientationLock.PORTRAIT_DOWN;
    if (has('landscapeLeft')) return OrientationLock.LANDSCAPE_LEFT;
    return OrientationLock.LANDSCAPE_RIGHT;
  }
  return portrait ? OrientationLock.PORTRAIT : OrientationLock.LANDSCAPE;
}

/** The app's preferred orientations; an empty list lets the phone turn freely again. */
export function setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
  return lockAsync(orientationLockFor(orientations));
}
