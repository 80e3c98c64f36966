import type { RouteTable } from '../ui/routes';
import { AuthGate } from './AuthGate';
import { LoginScreen } from './auth/LoginScreen';
import { SignupScreen } from './auth/SignupScreen';

/**
 * The one table of pages. The gate and the sign-in pages come with the first chunk, as the
 * student sees them right after the splash; every screen after sign-in is its own lazy chunk.
 * Only this table imports screens.
 */
export const routes: RouteTable = {
  authGate: { screen: AuthGate },
  login: { screen: LoginScreen },
  signup: { screen: SignupScreen },
  chat: { load: () => import('./chat/ChatScreen') },
  privateChat: { load: () => import('./tempChat/TempChatScreen') },
  onboarding: { load: () => import('./onboarding/StudentOnboardingScreen') },
  profile: { load: () => import('./profile/ProfileSettingsScreen') },
  history: { load: () => import('./history/HistoryScreen') },
  review: { load: () => import('./review/ReviewScreen') },
  progress: { load: () => import('./progress/ProgressScreen') },
};
