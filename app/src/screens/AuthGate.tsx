import { Suspense, useEffect, useState } from 'react';
import type { AuthUser } from '../services/auth/AuthPort';
import { useServiceLoader } from '../services/ServicesContext';
import type { StudentProfile } from '../models/StudentProfile';
import { RoutePage } from '../ui/pageStack';
import './shell.css';
import { withinLimit } from '../lib/timeLimit';

export const gateTimings = { graceMs: 2000, profileReadMs: 3000 } as const;

type AuthEvent =
  { kind: 'none' } | { kind: 'error' } | { kind: 'user'; user: AuthUser; seq: number };

let nextSeq = 1;

type Route = 'onboarding' | 'chat';

export function WaitingView({ color }: { color: string }) {
  return (
    <div className="vm-gate-waiting" role="status" aria-label="Loading">
      <span className="vm-spinner vm-gate-waiting__spinner" style={{ color }} />
    </div>
  );
}

const firstWaiting = <WaitingView color="#FFFFFF" />;
const profileWaiting = <WaitingView color="#818CF8" />;

function StartFailure() {
  return (
    <div role="alert" className="vm-startup-failure">
      <p>Vemra AI could not start.</p>
      <p>Check your connection, then try again. Your saved chats are not affected.</p>
      <button type="button" onClick={() => window.location.reload()}>
        Try again
      </button>
    </div>
  );
}

/** Routes by sign-in state and stored profile; it replaces its own content and never navigates. */
export function AuthGate() {
  const services = useServiceLoader();
  const { auth } = services;
  const [graceElapsed, setGraceElapsed] = useState(false);
  // each delivered event is a new object, so a repeated sign-in still counts as a rebuild
  const [event, setEvent] = useState<AuthEvent | null>(null);
  const [route, setRoute] = useState<{
    for: AuthEvent;
    route: Route;
    read: Promise<StudentProfile | null>;
  } | null>(null);

  const [loadFailed, setLoadFailed] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setGraceElapsed(true), gateTimings.graceMs);
    return () => clearTimeout(timer);
  }, []);

  useEffect(
    () =>
      auth.onAuthStateChanged(
        (user) => setEvent(user ? { kind: 'user', user, seq: nextSeq++ } : { kind: 'none' }),
        () => setEvent({ kind: 'error' }),
      ),
    [auth],
  );

  // A fresh read for every sign-in event. The grace timer does not restart it: once the
  // stream has spoken the flag changes nothing, and a re-read would rebuild the screen the
  // student is already using.
  useEffect(() => {
    if (event?.kind !== 'user') return;
    let current = true;
    // the limit is the read's: the services' chunk loading first on a slow link does not count
    services.load().then(
      ({ db }) => {
        if (!current) return;
        const read: Promise<StudentProfile | null> = db.getStudentProfile(event.user.uid);
        void withinLimit(read, gateTimings.profileReadMs).then((profile) => {
          if (!current) return;
          setRoute({
            for: event,
            route: profile?.onboardingCompleted === true ? 'chat' : 'onboarding',
            read,
          });
        });
      },
      // a chunk that cannot load (offline on a first visit, a version replaced meanwhile)
      (error: unknown) => {
        console.error('[Startup] Could not start:', error);
        if (current) setLoadFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [services, event]);

  const login = <RoutePage name="login" />;
  if (event?.kind === 'error') return login;
  if (event === null) return graceElapsed ? login : firstWaiting;
  if (event.kind === 'none') return login;
  if (loadFailed) return <StartFailure />;
  if (route?.for !== event) return profileWaiting;
  // keyed by the event: every read ends in a screen created afresh
  return (
    <Suspense key={event.seq} fallback={profileWaiting}>
      {route.route === 'chat' ? (
        <RoutePage name="chat" />
      ) : (
        // a read that outlasted the limit still reaches the wizard, so a returning student's
        // profile is neither lost from view nor written over with first-run defaults
        <RoutePage name="onboarding" params={{ isEditing: false, storedProfile: route.read }} />
      )}
    </Suspense>
  );
}

export default AuthGate;
