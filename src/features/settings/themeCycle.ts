import type { ThemeMode } from '@/shared/theme/themeMode';

/** "System", "Light", "Dark": the same English names in every interface language. */
export function themeModeName(mode: ThemeMode): string {
  return mode.charAt(0).toUpperCase() + mode.slice(1).toLowerCase();
}

/** Whether the app turns dark once `mode` is stored; system mode takes the device's setting of this moment. */
export function isDarkFor(mode: number, deviceIsDark: () => boolean): boolean {
  return mode !== 0 ? mode > 1 : deviceIsDark();
}
