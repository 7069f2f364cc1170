import type { ImageSourcePropType } from 'react-native';
import { HINT_IMAGE } from '@nubeka/core';
// The one picture the screen description names, bundled from the repository's assets.
import HINT_PICTURE from '../../../../../assets/images/hint.png';

/** The bundled picture for an asset name of the screen description. */
export function assetImage(asset: string): ImageSourcePropType {
  if (asset !== HINT_IMAGE) throw new Error(`no such asset in the app: ${asset}`);
  return HINT_PICTURE;
}
