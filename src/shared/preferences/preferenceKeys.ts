/** Preference keys; each text equals its own name. */
export const preferenceKeys = {
  saveCountryNameKey: 'saveCountryNameKey',
  savedTabKey: 'savedTabKey',
  isCategoriesOrderChangedKey: 'isCategoriesOrderChangedKey',
  themeModeKey: 'themeModeKey',
  fontSizeKey: 'fontSizeKey',
} as const;
