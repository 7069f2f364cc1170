import { NotBuiltYet } from '../shared/not-built-yet.js';
import type { _MainPageState } from './main-page-state.js';

export type MenuItemId = 'share' | 'rate' | 'leave';

/** The overflow menu's items, in their order on screen. */
export const MENU_ITEMS: readonly { value: MenuItemId; label: string }[] = [
  { value: 'share', label: '分享' },
  { value: 'rate', label: '評分' },
  { value: 'leave', label: '離開' },
];

/** What each item does; the menu never waits for an action. */
export const menuActions: Record<MenuItemId, (page: _MainPageState) => void> = {
  share: () => {
    throw new NotBuiltYet('share');
  },
  rate: () => {
    throw new NotBuiltYet('rate');
  },
  leave: () => {
    throw new NotBuiltYet('exit');
  },
};
