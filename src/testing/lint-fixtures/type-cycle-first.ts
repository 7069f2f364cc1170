import type { Second } from './type-cycle-second.js';

export interface First {
  readonly next: Second | null;
}
export const origin = 'first';
