/*
 * Passes the app's style to Capacitor, whose Style.Dark means light text.
 */
import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar';
import type { StatusBar } from '../types';

export const nativeStatusBar: StatusBar = {
  setStyle: (style) => CapStatusBar.setStyle({ style: style === 'dark' ? Style.Dark : Style.Light }),
};
