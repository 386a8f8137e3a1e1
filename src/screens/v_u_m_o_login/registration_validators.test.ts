/*
 * Pins down the messages of the full-name check and what the login screen shows at each window
 * width.
 */
import { describe, expect, it } from 'vitest';
import { loginLayout, registrationDisplayNameValidator } from './registration_validators';

describe('registrationDisplayNameValidator', () => {
  it.each<[string | null | undefined, string | null]>([
    [undefined, 'Add meg a teljes neved!'],
    [null, 'Add meg a teljes neved!'],
    ['', 'Add meg a teljes neved!'],
    ['   ', 'A név nem állhat csak szóközökből.'],
    ['\t\n', 'A név nem állhat csak szóközökből.'],
    [' Kiss Anna ', null],
    ['A', null],
  ])('%j → %j', (value, message) => {
    expect(registrationDisplayNameValidator(value)).toBe(message);
  });
});

describe('loginLayout', () => {
  // Widths come in pairs around the points where the layout may change: 478 still has the Google
  // button and 479 does not, 766 has no side picture and 767 does. From 479 to 766 neither shows.
  it.each([
    [320, false, true],
    [478, false, true],
    [479, false, false],
    [766, false, false],
    [767, true, false],
    [990, true, false],
    [991, true, false],
    [1440, true, false],
  ])('at %i px: side picture %s, Google button on the registration tab %s', (width, sidePicture, google) => {
    expect(loginLayout(width)).toEqual({ sidePicture, registrationGoogleButton: google });
  });
});
