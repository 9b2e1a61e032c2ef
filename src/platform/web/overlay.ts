import type { LoadingOverlay } from '../types';

// Placeholder: the Ionic overlay replaces it.
export const ionicOverlay: LoadingOverlay = {
  show: () => {},
  dismiss: () => {},
  showError: () => {},
};
