/*
 * Draws the main chat and ties one ChatController and one StudyRecorder to the message list, input
 * bar, drawer and mode sheet. The controller's snapshot decides what is drawn, and the student's
 * actions go back through its methods. Answers given or checked in the chat are passed on to the
 * recorder with the chat and message they came from. Pages opened from here can hand back a value,
 * a chat id or a study topic, which decides the conversation shown next.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { t as translate, useTranslation } from '../../lib/i18n/language';
import { config } from '../../config';
import { useServices } from '../../services/ServicesContext';
import { usePageStack } from '../../ui/pageStack';
import { ChatInputBar } from '../../widgets/ChatInputBar';
import { GraduationCapIcon } from '../../ui/icons';
import { EmptyChatState } from '../../widgets/EmptyChatState';
import {
  preloadStreamingMarkdown,
  usePreloadedStreamingMarkdown,
} from '../../widgets/StreamingBubble';
import { ChatController, saveFailureText } from '../../state/mainChat';
import { lessonTopic } from '../../learning/lessonTopics';
import type { StudyTopic } from '../../models/ReviewCard';
import { VemraMode } from '../../models/VemraMode';
import {
  checkedEvent,
  replyTopic,
  reviewLaterEvent,
  StudyRecorder,
} from '../../state/studyRecorder';
import { ReviewActionsContext, type ReviewActions } from '../../widgets/reviewActions';
import { useReviewDue } from './useReviewDue';
import { showMessageBar } from '../../ui/messageBar';
import { MessageList } from '../../widgets/MessageList';
import { ModelSelectorSheet } from '../../widgets/ModelSelectorSheet';
import { SideDrawer } from './SideDrawer';
import '../../theme/chatFrame.css';
import './chat.css';

export function ChatScreen() {
  const services = useServices();
  const stack = usePageStack();
  // Made once by the lazy initialiser, so renders share one recorder. The uid is a function, so
  // the account is looked up when the recorder asks and not fixed at mount.
  const [recorder] = useState(
    () => new StudyRecorder({ db: services.db, uid: () => services.auth.currentUser?.uid ?? null }),
  );
  // Also made once: its callbacks keep the recorder and services of the first render. They call
  // translate when they run, so the wording is chosen at that moment.
  const [ctrl] = useState(
    () =>
      new ChatController({
        ai: services.ai,
        db: services.db,
        auth: services.auth,
        storeTimeoutMs: config.storeTimeoutMs,
        editReplySaveTimeoutMs: config.editReplySaveTimeoutMs,
        replyRenderer: preloadStreamingMarkdown,
        // stays until the student acts: a message that is not saved must not be forgotten
        onSaveFailed: (failure) =>
          showMessageBar(saveFailureText(failure), {
            durationMs: Infinity,
            tone: 'error',
            action: { label: translate('common.retry'), onClick: failure.retry },
          }),
        // a wrong exam-prep answer, or homework wrong before it was right, comes back for review
        onReplyChecked: ({ check, chatId, question, answer }) =>
          void recorder
            .record(checkedEvent(check), {
              topic: replyTopic(answer),
              chatId,
              messageId: question.id,
              privateSession: false,
            })
            .catch((error: unknown) =>
              console.log(`[Review] Marked answer not recorded: ${errorMessage(error)}`),
            ),
        // Showing the offer deletes nothing: confirm runs only when the student taps the action,
        // so a bar left alone for its ten seconds leaves the offer unconfirmed.
        onForgetOffer: (offer) =>
          showMessageBar(translate('memoryReplies.forgetAsk', { content: offer.content }), {
            durationMs: 10_000,
            action: {
              label: translate('memoryReplies.delete'),
              // The promise resolves to a flag, so a deletion that did not happen can arrive as
              // false and gets the error tone.
              onClick: () =>
                void offer
                  .confirm()
                  .then((done) =>
                    showMessageBar(
                      done
                        ? translate('memoryReplies.deleted')
                        : translate('memoryReplies.deleteFailed'),
                      { durationMs: 3000, tone: done ? 'success' : 'error' },
                    ),
                  ),
            },
          }),
      }),
  );
  const { t } = useTranslation();
  const state = useSyncExternalStore(ctrl.subscribe, ctrl.getSnapshot);
  // ctrl and recorder keep their identity, so this object does too, and the context does not
  // redraw its consumers at each streamed change. That is why the callbacks read
  // ctrl.getSnapshot() when called: the state variable of the render that made them would be out
  // of date.
  const reviewActions = useMemo<ReviewActions>(
    () => ({
      quizAnswered: (message, widgetId, { question, chosenIndex }) => {
        const origin = {
          topic: replyTopic(message, lessonTopic(widgetId)),
          chatId: ctrl.getSnapshot().currentChatId,
          messageId: message.id,
          privateSession: false,
        };
        // Not awaited, so the quiz never waits for storage; a failed record is logged and the
        // student sees no error.
        recorder
          .quizAnswered({ kind: 'quiz', ...question, chosenIndex }, origin)
          .catch((error: unknown) =>
            console.log(`[Review] Quiz answer not recorded: ${errorMessage(error)}`),
          );
      },
      reviewLater: async (message) => {
        // One snapshot serves both the messages and the chat id, so they belong to the same moment
        // even if the student switches conversation while the record is being written.
        const snapshot = ctrl.getSnapshot();
        const result = await recorder.record(reviewLaterEvent(snapshot.messages, message), {
          topic: replyTopic(message),
          chatId: snapshot.currentChatId,
          messageId: message.id,
          privateSession: false,
        });
        // Any result other than 'added' gives false. A rejected record is not caught here and
        // reaches the caller.
        return result === 'added';
      },
    }),
    [ctrl, recorder],
  );
  // Runs again for each new messages array and passes the whole list, so the recorder meets the
  // same messages repeatedly.
  useEffect(() => {
    recorder
      .notePassages(state.messages)
      .catch((error: unknown) =>
        console.log(`[Review] Studied chapters not noted: ${errorMessage(error)}`),
      );
  }, [recorder, state.messages]);
  const reviewDue = useReviewDue(services.db, services.auth.currentUser?.uid ?? null);
  usePreloadedStreamingMarkdown();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [selectorOpen, setSelectorOpen] = useState(false);

  // The controller outlives this effect, and React's strict mode runs open, close, open in
  // development, so open has to work again after close on the same instance.
  useEffect(() => {
    ctrl.open();
    return () => ctrl.close();
  }, [ctrl]);

  // the message found by a search, scrolled to and highlighted once its conversation shows
  const [focus, setFocus] = useState<{ messageId: string; request: number } | null>(null);

  const uid = services.auth.currentUser?.uid ?? null;
  useEffect(() => {
    // after the first paint: the saved index is read and brought up to date in the background
    if (uid === null || !services.search) return;
    // Held in a constant so the check above still applies inside the callback. Cancelling the
    // frame keeps a quick change of account from opening the index for the earlier uid.
    const search = services.search;
    const frame = requestAnimationFrame(() => search.open(uid, services.db));
    return () => cancelAnimationFrame(frame);
  }, [uid, services]);

  const newChat = () => {
    ctrl.newChat();
    setDrawerOpen(false);
  };

  const openProfile = async (tab: 0 | 1 = 0) => {
    await stack.open('profile', { initialTab: tab });
    // Loaded again after the awaited page is done, so the controller picks up what changed there.
    void ctrl.loadStudentProfile();
  };

  const openReview = async () => {
    const chatId = await stack.open('review');
    // Leaving the page without choosing a conversation gives no usable id, and the current chat
    // stays open.
    if (typeof chatId === 'string' && chatId !== '') ctrl.onChatTap(chatId);
  };

  const openProgress = async () => {
    const topic = await stack.open('progress');
    if (topic) practise(topic);
  };

  // The order matters: the new chat comes first so the question does not land in the open
  // conversation. The mode is set for the input bar and also passed with the message, so the send
  // does not depend on the state having caught up.
  const practise = (topic: StudyTopic) => {
    ctrl.newChat();
    ctrl.setMode(VemraMode.examPrep);
    ctrl.sendMessage(practiseText(topic), { mode: VemraMode.examPrep });
  };

  // A reply on its way counts as content, so the list with its pending entry shows even before
  // there is a message. While a chat loads, the spinner takes precedence over both views.
  const showList = state.messages.length > 0 || state.isGenerating;

  return (
    <main className="vm-chat-screen" aria-label={t('chat.label')}>
      <TopBar onOpenDrawer={() => setDrawerOpen(true)} onOpenProfile={() => void openProfile(0)} />
      <div className="vm-chat-content">
        {state.isLoadingChat ? (
          <div className="vm-chat-loading" role="status" aria-label={t('chat.loading')}>
            <span className="vm-spinner" />
          </div>
        ) : showList ? (
          <ReviewActionsContext.Provider value={reviewActions}>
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
              onTopReached={state.hasOlderMessages ? ctrl.loadOlderMessages : undefined}
              focus={focus}
            />
          </ReviewActionsContext.Provider>
        ) : (
          <EmptyChatState
            user={services.auth.currentUser}
            reviewDue={reviewDue}
            onOpenReview={() => void openReview()}
          />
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
      />
      <SideDrawer
        open={drawerOpen}
        onOpenChange={setDrawerOpen}
        currentChatId={state.currentChatId}
        onNewChat={newChat}
        onChatSelected={(id, messageId) => {
          ctrl.onChatTap(id);
          // The time makes a repeated choice of the same message a new request, so it can be told
          // from the earlier one. A chat chosen without a message clears the old focus.
          setFocus(messageId ? { messageId, request: Date.now() } : null);
          setDrawerOpen(false);
        }}
        onOpenProfile={(tab) => void openProfile(tab)}
        onChatsDeleted={ctrl.chatsDeleted}
        onOpenReview={() => void openReview()}
        onOpenProgress={() => void openProgress()}
      />
      <ModelSelectorSheet
        open={selectorOpen}
        onOpenChange={setSelectorOpen}
        selectedMode={state.selectedMode}
        onSelect={ctrl.setMode}
      />
    </main>
  );
}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into a string: a thrown
 * 'offline' is logged as it stands.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The question that starts a "Practise this" conversation. */
export function practiseText(topic: StudyTopic): string {
  // Empty parts are dropped before joining. Subject 'Physics', class 'Class 10' and chapter
  // 'Light' give "on Light (Physics, Class 10)"; with no class it is "(Physics)", and with neither
  // the brackets go too.
  const where = [topic.subject, topic.className].filter((s) => s !== '').join(', ');
  return `Give me exam practice questions on ${topic.chapter}${where ? ` (${where})` : ''}, one at a time.`;
}

/**
 * Both buttons hold only drawings, the menu one being three bars 22, 18 and 22 wide, so aria-label
 * supplies the name a screen reader speaks.
 */
function TopBar({ onOpenDrawer, onOpenProfile }: { onOpenDrawer(): void; onOpenProfile(): void }) {
  const { t } = useTranslation();
  return (
    <header className="vm-chat-top-bar">
      <button
        type="button"
        className="vm-menu-btn"
        aria-label={t('chat.openMenu')}
        onClick={onOpenDrawer}
      >
        <span style={{ width: 22 }} />
        <span style={{ width: 18 }} />
        <span style={{ width: 22 }} />
      </button>
      <h1 className="vm-wordmark">VEMRA</h1>
      <button
        type="button"
        className="vm-profile-btn"
        aria-label={t('chat.openProfile')}
        onClick={onOpenProfile}
      >
        <GraduationCapIcon />
      </button>
    </header>
  );
}

export default ChatScreen;
