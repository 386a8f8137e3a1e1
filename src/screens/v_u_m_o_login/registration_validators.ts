// What the registration form checks, and which parts of the screen each
// window width shows.

import { responsiveVisibility } from '../../brisko/utils/responsive_visibility';

/** The full-name field's message, or none when the name is fine. */
export function registrationDisplayNameValidator(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return 'Add meg a teljes neved!';
  if (value.trim() === '') return 'A név nem állhat csak szóközökből.';
  return null;
}

export interface LoginLayout {
  /** The picture beside the form. */
  readonly sidePicture: boolean;
  /** The registration tab's Google button (the login tab always has its own). */
  readonly registrationGoogleButton: boolean;
}

export function loginLayout(width: number): LoginLayout {
  return {
    sidePicture: responsiveVisibility(width, { phone: false }),
    registrationGoogleButton: responsiveVisibility(width, { tabletLandscape: false, desktop: false }),
  };
}
