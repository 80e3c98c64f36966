import type { ChatMessage } from '../models/ChatMessage';

export interface ChatBubbleProps {
  message: ChatMessage;
  /** Student messages only: the edited text, already trimmed and non-empty. */
  onEdit?: (newText: string) => void;
  /** Tutor messages only: ask for a fresh reply, at once. */
  onRegenerate?: () => void;
}

export function ChatBubble({ message }: ChatBubbleProps) {
  return <div style={{ whiteSpace: 'pre-wrap' }}>{message.text}</div>;
}
