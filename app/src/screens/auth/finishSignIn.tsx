import type { AuthUser } from '../../services/auth/AuthPort';
import type { PageStack } from '../../ui/pageStack';

/**
 * After a sign-in or sign-up. Opened on top of the private chat, the screen goes back there
 * with the user: replacing the stack would throw that session away. Otherwise a new gate
 * replaces every page and routes the student.
 */
export function finishSignIn(stack: PageStack, user: AuthUser | null): void {
  if (stack.canPop()) stack.pop(user);
  else stack.restartAt('authGate');
}
