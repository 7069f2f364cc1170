import { useEffect } from 'react';
import { StatusBar, View } from 'react-native';
import type { MainPageScreen } from '@nubeka/core';
import { argb } from './colors';

/**
 * The system status bar in the app bar's colour with light icons. Phones that draw apps edge
 * to edge ignore a status bar colour, so the bar is see-through and a strip of that colour
 * lies under it. The bar is set through its imperative calls: the component batches its
 * updates on timers of its own, which the app does not need for settings that never change.
 */
export function StatusBarStrip({
  bar,
  height,
}: {
  readonly bar: MainPageScreen['statusBar'];
  /** The status bar's own height (the safe area's top inset, a cutout included). */
  readonly height: number;
}) {
  const icons = bar.iconBrightness === 'light' ? 'light-content' : 'dark-content';
  useEffect(() => {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
    StatusBar.setBarStyle(icons);
  }, [icons]);
  return <View testID="status-bar" style={{ height, backgroundColor: argb(bar.color) }} />;
}
