/*
 * Draws the private chat page and connects its widgets to a TempChatController. The controller is
 * made once per mount, opened and closed with the page, and read through its snapshot; the message
 * list, input bar and mode sheet report back by calling its methods. The signed-in user is
 * followed separately and decides only what the header pill says and does. The sign-in prompt
 * depends on both the controller's state and whether this page is on top of the stack.
 */
import { useTranslation } from '../../lib/i18n/language';
import { useEffect, useState, useSyncExternalStore } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import type { AuthUser } from '../../services/auth/AuthPort';
import { useServices } from '../../services/ServicesContext';
import { useIsCurrentPage, usePageStack } from '../../ui/pageStack';
import { ChatInputBar } from '../../widgets/ChatInputBar';
import {
  preloadStreamingMarkdown,
  usePreloadedStreamingMarkdown,
} from '../../widgets/StreamingBubble';
import { PrivateSessionIcon, ShieldFilledIcon } from '../../ui/icons';
import { MessageList } from '../../widgets/MessageList';
import { ModelSelectorSheet } from '../../widgets/ModelSelectorSheet';
import { TempChatController } from '../../state/privateChat';
import '../../theme/chatFrame.css';
import './tempChat.css';

/**
 * Starts from auth.currentUser so the first render already has the known user, then follows
 * changes. The effect returns the unsubscribe function itself, which React calls on unmount or
 * when auth changes.
 */
function useCurrentUser(): AuthUser | null {
  const { auth } = useServices();
  const [user, setUser] = useState<AuthUser | null>(auth.currentUser);
  useEffect(() => auth.onAuthStateChanged(setUser), [auth]);
  return user;
}

/** A private session: nothing stored, usable without an account. */
export function TempChatScreen() {
  const { t } = useTranslation();
  const services = useServices();
  const stack = usePageStack();
  const isCurrentPage = useIsCurrentPage();
  const user = useCurrentUser();
  // Built in the state initialiser so that a re-render does not replace it; a new controller would
  // lose the conversation, which is held there.
  const [ctrl] = useState(
    () =>
      new TempChatController({
        ai: services.ai,
        auth: services.auth,
        replyRenderer: preloadStreamingMarkdown,
      }),
  );
  // Passed without their object, like the ctrl handlers in the markup below, so these methods must
  // stay bound to the controller.
  const state = useSyncExternalStore(ctrl.subscribe, ctrl.getSnapshot);
  usePreloadedStreamingMarkdown();
  const [selectorOpen, setSelectorOpen] = useState(false);

  // Strict mode in development closes and reopens the controller right after mounting, so open has
  // to work after a close.
  useEffect(() => {
    ctrl.open();
    return () => ctrl.close();
  }, [ctrl]);

  const openLogin = () => void stack.open('login');
  // A guest goes to sign-in. A signed-in user goes back to the page underneath, or, when this page
  // is the root and there is nothing to pop, the stack starts again at 'authGate'.
  const onPill = () => {
    if (user === null) openLogin();
    else if (stack.canPop()) stack.pop();
    else stack.restartAt('authGate');
  };

  // Generating alone is enough to replace the empty state, so progress can show even before a
  // message is in the list.
  const showList = state.messages.length > 0 || state.isGenerating;

  // Without a page to go back to, a 36-pixel spacer stands in for the back button and holds its
  // place in the header. liveReply is taken from the controller itself, outside the snapshot. The
  // input bar and the sheet both change the mode through ctrl.setMode, so the two show the same
  // selection. Opening sign-in from the prompt does not clear loginPromptOpen here: the prompt
  // hides because the page is no longer current, and it returns with the page if the flag is still
  // set.
  return (
    <main className="vm-chat-screen vm-temp-chat" aria-label={t('temp.label')}>
      <header className="vm-chat-top-bar">
        {stack.canPop() ? (
          <button
            type="button"
            className="vm-back-btn"
            aria-label={t('common.back')}
            onClick={() => stack.pop()}
          >
            ←
          </button>
        ) : (
          <span style={{ width: 36 }} />
        )}
        <h1 className="vm-wordmark">VEMRA</h1>
        <button
          type="button"
          className={`vm-temp-pill${user ? ' vm-is-filled' : ''}`}
          onClick={onPill}
        >
          {user ? t('temp.mainChat') : t('temp.login')}
        </button>
      </header>
      {showList ? (
        // the empty screen says it; once there are messages this keeps saying it
        <div className="vm-temp-marker" role="status">
          <PrivateSessionIcon size={14} className="vm-temp-marker__icon" />
          <span>{t('temp.marker')}</span>
        </div>
      ) : null}
      <div className="vm-chat-content">
        {showList ? (
          <MessageList
            messages={state.messages}
            isGenerating={state.isGenerating}
            responseConfig={state.responseConfig}
            isStreaming={state.isStreaming}
            liveReply={ctrl.liveReply}
            scrollRequest={state.scrollRequest}
            onEdit={ctrl.editMessage}
            onRegenerate={ctrl.regenerateMessage}
            onRetry={ctrl.retryMessage}
            onFeedback={ctrl.setFeedback}
            onShowVersion={ctrl.showVersion}
            onStop={ctrl.stopGeneration}
          />
        ) : (
          <TempEmptyState />
        )}
      </div>
      <ChatInputBar
        value={state.inputText}
        onChangeText={ctrl.setInputText}
        onSend={(text, { attachments, mode }) => ctrl.sendMessage(text, { attachments, mode })}
        isGenerating={state.isGenerating}
        onStop={ctrl.stopGeneration}
        selectedMode={state.selectedMode}
        onModeChanged={ctrl.setMode}
        onOpenModelSelector={() => setSelectorOpen(true)}
        privateSession={state.mediaSession}
      />
      <ModelSelectorSheet
        open={selectorOpen}
        onOpenChange={setSelectorOpen}
        selectedMode={state.selectedMode}
        onSelect={ctrl.setMode}
      />
      <LoginPrompt
        // a modal dialog covers every page: it waits underneath while the sign-in screen is on top
        open={state.loginPromptOpen && isCurrentPage}
        onStayTemporary={ctrl.closeLoginPrompt}
        onLogin={openLogin}
      />
    </main>
  );
}

function TempEmptyState() {
  const { t } = useTranslation();
  return (
    <div className="vm-temp-empty">
      <div className="vm-temp-empty__centre">
        <PrivateSessionIcon className="vm-temp-empty__icon" />
        <p className="vm-temp-empty__title">{t('temp.title')}</p>
        <p className="vm-temp-empty__subtitle">{t('temp.subtitle')}</p>
      </div>
      <div className="vm-feature-row">
        <FeatureItem icon="💬" text={t('temp.ask')} />
        <span className="vm-feature-divider" />
        <FeatureItem icon="🕸" text={t('temp.learn')} />
        <span className="vm-feature-divider" />
        <FeatureItem icon="🎯" text={t('temp.achieve')} />
      </div>
    </div>
  );
}

/**
 * The emoji is hidden from screen readers, which would otherwise read out its name before the
 * text.
 */
function FeatureItem({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="vm-feature-item">
      <span className="vm-feature-item__icon" aria-hidden="true">
        {icon}
      </span>
      <span>{text}</span>
    </div>
  );
}

/**
 * Radix reports Escape through onOpenChange(false), which counts as staying temporary. Clicks
 * outside are cancelled, so a stray tap cannot dismiss the prompt. The open prop stays in charge:
 * onStayTemporary has to lower it, or the dialog remains visible. The description's id is set by
 * hand, so aria-describedby must carry the same string.
 */
function LoginPrompt(props: { open: boolean; onStayTemporary(): void; onLogin(): void }) {
  const { t } = useTranslation();
  return (
    <Dialog.Root open={props.open} onOpenChange={(open) => !open && props.onStayTemporary()}>
      <Dialog.Portal>
        <Dialog.Overlay className="vm-login-prompt-backdrop" />
        <Dialog.Content
          className="vm-login-prompt"
          onInteractOutside={(e) => e.preventDefault()}
          aria-describedby="vemra-login-prompt-text"
        >
          <span className="vm-login-prompt__badge" aria-hidden="true">
            <ShieldFilledIcon />
          </span>
          <Dialog.Title className="vm-login-prompt__title">{t('temp.promptTitle')}</Dialog.Title>
          <Dialog.Description id="vemra-login-prompt-text" className="vm-login-prompt__text">
            {t('temp.promptText')}
          </Dialog.Description>
          <button type="button" className="vm-login-prompt__login" onClick={props.onLogin}>
            {t('temp.promptLogin')}
          </button>
          <button type="button" className="vm-login-prompt__stay" onClick={props.onStayTemporary}>
            {t('temp.promptStay')}
          </button>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export default TempChatScreen;
