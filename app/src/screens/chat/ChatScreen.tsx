import { useEffect, useState, useSyncExternalStore } from 'react';
import { config } from '../../config';
import { useServices } from '../../services/ServicesContext';
import { usePageStack } from '../../ui/pageStack';
import { ChatInputBar } from '../../widgets/ChatInputBar';
import { EmptyChatState } from '../../widgets/EmptyChatState';
import { ChatController } from './chatController';
import { MessageList } from './MessageList';
import { ModelSelectorSheet } from './ModelSelectorSheet';
import { SideDrawer } from './SideDrawer';
import './chat.css';

export function ChatScreen() {
  const services = useServices();
  const stack = usePageStack();
  const [ctrl] = useState(
    () =>
      new ChatController({
        ai: services.ai,
        db: services.db,
        auth: services.auth,
        storeTimeoutMs: config.storeTimeoutMs,
        editReplySaveTimeoutMs: config.editReplySaveTimeoutMs,
      }),
  );
  const state = useSyncExternalStore(ctrl.subscribe, ctrl.getSnapshot);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [selectorOpen, setSelectorOpen] = useState(false);

  useEffect(() => {
    ctrl.open();
    return () => ctrl.close();
  }, [ctrl]);

  const newChat = () => {
    ctrl._newChat();
    setDrawerOpen(false);
  };

  const openProfile = async (tab: 0 | 1 = 0) => {
    await stack.push(<ProfilePlaceholder initialTab={tab} />);
    void ctrl._loadStudentProfile();
  };

  const showList = state.messages.length > 0 || state.isGenerating;

  return (
    <main className="vemra-chat-screen" aria-label="Chat">
      <TopBar onOpenDrawer={() => setDrawerOpen(true)} onOpenProfile={() => void openProfile(0)} />
      <div className="vemra-chat-content">
        {state.isLoadingChat ? (
          <div className="vemra-chat-loading" role="status" aria-label="Loading conversation">
            <span className="vemra-spinner" />
          </div>
        ) : showList ? (
          <MessageList
            messages={state.messages}
            isGenerating={state.isGenerating}
            responseConfig={state.responseConfig}
            scrollRequest={state.scrollRequest}
            onEdit={ctrl._editMessage}
            onRegenerate={ctrl._regenerateMessage}
            onStop={ctrl._stopGeneration}
          />
        ) : (
          <EmptyChatState user={services.auth.currentUser} />
        )}
      </div>
      <ChatInputBar
        value={state.inputText}
        onChangeText={ctrl.setInputText}
        onSend={(text, { attachments, mode }) => ctrl._sendMessage(text, { attachments, mode })}
        isGenerating={state.isGenerating}
        selectedMode={state.selectedMode}
        onModeChanged={ctrl.setMode}
        onOpenModelSelector={() => setSelectorOpen(true)}
      />
      <SideDrawer
        open={drawerOpen}
        onOpenChange={setDrawerOpen}
        currentChatId={state.currentChatId}
        onNewChat={newChat}
        onChatSelected={(id) => {
          ctrl._onChatTap(id);
          setDrawerOpen(false);
        }}
        onOpenProfile={(tab) => void openProfile(tab)}
        onChatsDeleted={ctrl.chatsDeleted}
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

function TopBar({ onOpenDrawer, onOpenProfile }: { onOpenDrawer(): void; onOpenProfile(): void }) {
  return (
    <header className="vemra-chat-top-bar">
      <button
        type="button"
        className="vemra-menu-btn"
        aria-label="Open chats menu"
        onClick={onOpenDrawer}
      >
        <span style={{ width: 22 }} />
        <span style={{ width: 18 }} />
        <span style={{ width: 22 }} />
      </button>
      <h1 className="vemra-wordmark">VEMRA</h1>
      <button
        type="button"
        className="vemra-profile-btn"
        aria-label="Open profile"
        onClick={onOpenProfile}
      >
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M12 3 1 9l11 6 9-4.9V17h2V9L12 3zM5 13.2v4L12 21l7-3.8v-4L12 17l-7-3.8z"
            fill="none"
            stroke="#818CF8"
            strokeWidth="1.5"
          />
        </svg>
      </button>
    </header>
  );
}

function ProfilePlaceholder(_: { initialTab: 0 | 1 }) {
  const stack = usePageStack();
  return (
    <main className="vemra-chat-screen" aria-label="Profile">
      <header className="vemra-chat-top-bar">
        <button
          type="button"
          className="vemra-back-btn"
          aria-label="Back"
          onClick={() => stack.pop()}
        >
          ←
        </button>
        <h1 className="vemra-wordmark">Profile</h1>
        <span style={{ width: 36 }} />
      </header>
      <p className="vemra-placeholder-text">Your profile and memories will appear here.</p>
    </main>
  );
}

export default ChatScreen;
