import { NotBuiltYet } from '../shared/not-built-yet.js';
import type { _MainPageState } from './main-page-state.js';

export async function popHandle(_page: _MainPageState): Promise<boolean> {
  throw new NotBuiltYet('back navigation');
}
