/** Preference keys; each text equals its own name. */
export const Globals = {
  saveCountryNameKey: 'saveCountryNameKey',
  savedTabKey: 'savedTabKey',
  isCategoriesOrderChangedKey: 'isCategoriesOrderChangedKey',
  themeModeKey: 'themeModeKey',
  fontSizeKey: 'fontSizeKey',
} as const;
