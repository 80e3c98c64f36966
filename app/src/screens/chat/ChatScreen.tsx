// Placeholder until the chat screen lands.
export function ChatScreen() {
  return <main aria-label="Chat">Chat</main>;
}
export default ChatScreen;
