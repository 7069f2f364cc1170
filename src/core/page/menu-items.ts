export type MenuItemId = 'share' | 'rate' | 'leave';

/** The overflow menu's items, in their order on screen. */
export const MENU_ITEMS: readonly { value: MenuItemId; label: string }[] = [
  { value: 'share', label: '分享' },
  { value: 'rate', label: '評分' },
  { value: 'leave', label: '離開' },
];
