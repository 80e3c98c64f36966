/*
 * Draws the library's settings as a bottom sheet: an account card, a list of option rows, an
 * optional offline-tutor line and a footer. The sheet keeps no open state of its own: the parent
 * passes in `open` and `user`, and closing, profile, clearing and sign-out go back to it through
 * callbacks. The interface language is the exception, since its switch calls the i18n module
 * directly and holds a local copy of the choice. Two exported helpers turn an account into the
 * names and avatar initial to display, and the account card uses one of them.
 */
import * as Switch from '@radix-ui/react-switch';
import { useState, type ReactNode } from 'react';
import {
  chooseInterfaceLanguage,
  currentLanguage,
  type InterfaceLanguage,
  useTranslation,
} from '../../lib/i18n/language';
import type { AuthUser } from '../../services/auth/AuthPort';
import { BottomSheet } from '../../ui/BottomSheet';
import {
  BellIcon,
  BrainIcon,
  ChevronIcon,
  GlobeIcon,
  LogoutIcon,
  MortarboardIcon,
  SweepIcon,
} from '../../ui/icons';

const RED = '#f87171';

/**
 * Array.from splits by code point, so a name that starts with an emoji yields a whole character
 * where text[0] would yield half a surrogate pair. The check for empty text is what makes the
 * non-null assertion hold.
 */
const initialOf = (text: string) => (text === '' ? 'V' : Array.from(text)[0]!.toUpperCase());

/** The drawer's profile row: the e-mail address, or "Pelko" for an account without one. */
export function profileRowNames(email: string | null) {
  // An empty e-mail counts as missing too, hence || and not ??. An address starting "mira@" gives
  // the name "mira" and the initial "M"; the fallback has no "@", so split leaves it whole and the
  // initial is "P".
  const account = email || 'Pelko';
  return { account, name: account.split('@')[0]!, initial: initialOf(account) };
}

/** Name and initial for the account card: the display name, else the e-mail before its "@". */
export function accountNames(user: Pick<AuthUser, 'email' | 'displayName'>) {
  const email = user.email ?? '';
  // An empty display name also falls through to the e-mail. With neither, the name is empty and
  // initialOf supplies "V".
  const displayName = user.displayName || email.split('@')[0]!;
  return { email, displayName, initial: initialOf(displayName) };
}

function SettingsOption({
  icon,
  title,
  color = '#fff',
  iconColor = '#9ca3af',
  onTap,
  trailing,
}: {
  /**
   * A function and not an element, so that the row can pass in its own iconColor, including the
   * grey default.
   */
  icon: (color: string) => ReactNode;
  title: string;
  color?: string;
  iconColor?: string;
  /**
   * Decides the element: a row with a handler is a button, a row without one a plain div. Rows
   * that carry a switch leave this out, so that one button is not nested in another.
   */
  onTap?: () => void;
  trailing?: ReactNode;
}) {
  // Shared by both wrappers below. A trailing control takes the chevron's place, and a row with
  // neither a trailing control nor a handler ends after its title.
  const body = (
    <>
      <span className="vm-lib-setting__icon">{icon(iconColor)}</span>
      <span className="vm-lib-setting__title" style={{ color }}>
        {title}
      </span>
      {trailing ?? (onTap ? <ChevronIcon size={18} color="#6b7280" /> : null)}
    </>
  );
  return onTap ? (
    <button type="button" className="vm-lib-setting" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="vm-lib-setting">{body}</div>
  );
}

/** The interface in Hindi or English on this device; the profile's language picks it otherwise. */
function LanguageSwitch() {
  const { t } = useTranslation();
  // Read once per mount. The sheet keys this component by i18n.language, so a language change
  // remounts it and the state is read afresh.
  const [shown, setShown] = useState<InterfaceLanguage>(currentLanguage);
  return (
    <Switch.Root
      className="vm-lib-switch"
      checked={shown === 'hi'}
      onCheckedChange={(on) => {
        const lang = on ? 'hi' : 'en';
        setShown(lang);
        // The thumb has already moved by now; when the promise resolves, the language actually in
        // force is read back, so the switch corrects itself if the two differ.
        void chooseInterfaceLanguage(lang).then(() => setShown(currentLanguage()));
      }}
      aria-label={t('settings.hindi')}
    >
      <Switch.Thumb className="vm-lib-switch__thumb" />
    </Switch.Root>
  );
}

export interface SettingsSheetProps {
  open: boolean;
  user: AuthUser | null;
  onOpenChange(open: boolean): void;
  /** Each action is called after the sheet has been asked to close. */
  onOpenProfile(tab: 0 | 1): void;
  onClearAll(): void;
  onSignOut(): void;
  /** "Offline tutor: ready" or "Offline tutor: downloading 43 %"; null hides the line */
  offlineTutor?: string | null;
}

export function SettingsSheet({
  open,
  user,
  onOpenChange,
  onOpenProfile,
  onClearAll,
  onSignOut,
  offlineTutor = null,
}: SettingsSheetProps) {
  const { t, i18n } = useTranslation();
  // A null user takes the same path as an account without names: both texts are empty and the
  // avatar still has a letter.
  const names = accountNames(user ?? { email: null, displayName: null });
  // Returns a handler and runs nothing itself, so it can be called during render. The close
  // request and the action happen in the same click; the action does not wait for the sheet to
  // finish closing.
  const then = (action: () => void) => () => {
    onOpenChange(false);
    action();
  };
  return (
    <BottomSheet
      open={open}
      onOpenChange={onOpenChange}
      title={t('settings.title')}
      className="vm-lib-settings"
    >
      <button type="button" className="vm-lib-account-card" onClick={then(() => onOpenProfile(0))}>
        <span className="vm-lib-avatar vm-lib-avatar--large" aria-hidden="true">
          {names.initial}
        </span>
        <span className="vm-lib-account-card__text">
          <span className="vm-lib-account-card__name">{names.displayName}</span>
          <span className="vm-lib-account-card__email">{names.email}</span>
        </span>
        <ChevronIcon size={18} color="#6b7280" />
      </button>
      <div className="vm-lib-settings__options">
        <SettingsOption
          icon={(c) => <MortarboardIcon color={c} />}
          title={t('settings.profile')}
          onTap={then(() => onOpenProfile(0))}
        />
        <SettingsOption
          icon={(c) => <BrainIcon color={c} />}
          title={t('settings.memory')}
          onTap={then(() => onOpenProfile(1))}
        />
        <SettingsOption
          icon={(c) => <BellIcon color={c} />}
          title={t('settings.notifications')}
          trailing={
            // shown off; moving it changes nothing
            <Switch.Root
              className="vm-lib-switch"
              checked={false}
              onCheckedChange={() => {}}
              aria-label={t('settings.notifications')}
            >
              <Switch.Thumb className="vm-lib-switch__thumb" />
            </Switch.Root>
          }
        />
        <SettingsOption
          icon={(c) => <GlobeIcon color={c} />}
          title={t('settings.hindi')}
          trailing={<LanguageSwitch key={i18n.language} />}
        />
        <SettingsOption
          icon={(c) => <SweepIcon color={c} />}
          title={t('settings.clearAll')}
          color={RED}
          iconColor={RED}
          onTap={then(onClearAll)}
        />
        <SettingsOption
          icon={(c) => <LogoutIcon color={c} />}
          title={t('settings.signOut')}
          color={RED}
          iconColor={RED}
          onTap={then(onSignOut)}
        />
      </div>
      {offlineTutor !== null && (
        <p className="vm-lib-settings__offline" role="status">
          {offlineTutor}
        </p>
      )}
      <p className="vm-lib-settings__footer">{t('settings.footer', { version: 'v1.0.0' })}</p>
    </BottomSheet>
  );
}
