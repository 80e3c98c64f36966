/*
 * Composes the root of the app. The services provider wraps both hosts so that each can reach the
 * services, and the message bar sits beside the page stack, not inside a page, so changing pages
 * does not unmount it.
 */
import { ServicesProvider, type ServiceLoader, type Services } from './services/ServicesContext';
import { routes } from './screens/routes';
import { SplashScreen } from './screens/SplashScreen';
import { MessageBarHost } from './ui/messageBar';
import { PageStackHost } from './ui/pageStack';

export const appTitle = 'Vemra AI';

/** The root view: one dark theme, English (United States), the splash screen first. */
export function VemraApp({ services }: { services: Services | ServiceLoader }) {
  return (
    <ServicesProvider services={services}>
      <div className="vm-app">
        <PageStackHost initialPage={<SplashScreen />} routes={routes} />
      </div>
      <MessageBarHost />
    </ServicesProvider>
  );
}
