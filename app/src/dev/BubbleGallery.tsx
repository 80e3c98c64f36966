/*
 * Shows fixed chat messages on a page of their own and gives the rendering benchmark a way to draw
 * one reply. mountBubbleGallery renders the whole list, while importing the module is enough to
 * put vemraBench on window. Both paths use the same ChatBubble, and every timestamp is the epoch,
 * so the data does not change from run to run.
 */
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ChatMessage, MessageAttachment } from '../models/ChatMessage';
import { MessageBarHost } from '../ui/messageBar';
import { ChatBubble } from '../widgets/ChatBubble';
import { newtonReply, studentPicture, webReply } from './bubbleFixtures';

// Test-only page (#/dev/bubbles): fixed replies through the real ChatBubble, for browser tests
// and screenshots without a tutor round trip.
const messages = [
  new ChatMessage({
    id: '1',
    text: 'Explain Newton’s second law with an example',
    isUser: true,
    timestamp: new Date(0),
  }),
  new ChatMessage({ id: '2', text: newtonReply, isUser: false, timestamp: new Date(0) }),
  new ChatMessage({
    id: '3',
    text: '📎 Attached file(s)',
    isUser: true,
    timestamp: new Date(0),
    attachments: [
      new MessageAttachment({
        type: 'image',
        name: studentPicture.name,
        mimeType: 'image/png',
        sizeBytes: 68,
        base64Data: studentPicture.base64,
      }),
    ],
  }),
  new ChatMessage({ id: '4', text: webReply, isUser: false, timestamp: new Date(0) }),
];

/**
 * Student messages get an edit handler and tutor replies a regenerate handler, never both. The
 * handlers do nothing, since no conversation stands behind the page.
 */
function BubbleGallery() {
  return (
    <div className="vm-phone" style={{ padding: '12px 16px 80px' }}>
      {messages.map((m) => (
        <div key={m.id} data-testid={`bubble-${m.id}`}>
          <ChatBubble
            message={m}
            onEdit={m.isUser ? () => {} : undefined}
            onRegenerate={m.isUser ? undefined : () => {}}
          />
        </div>
      ))}
      <MessageBarHost />
    </div>
  );
}

declare global {
  interface Window {
    /** The rendering benchmark's door: one tutor bubble for `text`, committed before it returns. */
    vemraBench?: { render(text: string): () => void };
  }
}

window.vemraBench = {
  render(text) {
    const host = document.createElement('div');
    host.className = 'vm-phone';
    host.dataset.testid = 'bench-reply';
    document.body.append(host);
    const root = createRoot(host);
    const message = new ChatMessage({ id: 'bench', text, isUser: false, timestamp: new Date(0) });
    // A plain render is only scheduled. flushSync makes React commit before this line returns, so
    // a caller timing render() measures the finished DOM update.
    flushSync(() => root.render(<ChatBubble message={message} onRegenerate={() => {}} />));
    // The caller must run this after each reply. It unmounts first, so React cleans up its effects
    // while the host is still in the document.
    return () => {
      root.unmount();
      host.remove();
    };
  },
};

export function mountBubbleGallery(root: HTMLElement): void {
  createRoot(root).render(
    <StrictMode>
      <BubbleGallery />
    </StrictMode>,
  );
}
