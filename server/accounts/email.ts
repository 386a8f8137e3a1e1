// One address per account, compared without regard to case, as the hosted
// service does.

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

export function emailKey(email: string): string {
  return email.toLowerCase();
}
