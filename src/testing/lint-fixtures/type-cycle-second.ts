import { type First, origin } from './type-cycle-first.js';

export interface Second {
  readonly previous: First;
}
export const label = `second after ${origin}`;
