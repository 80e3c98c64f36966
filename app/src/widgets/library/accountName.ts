import type { AuthUser } from '../../services/auth/AuthPort';

/** The name an export carries when the profile has none: the account's, else the e-mail's start. */
export function accountName(user: AuthUser): string {
  const name = user.displayName?.trim();
  if (name) return name;
  const mail = user.email?.split('@')[0]?.trim();
  return mail ? mail : 'Student';
}
