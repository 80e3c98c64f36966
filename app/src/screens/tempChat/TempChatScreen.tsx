// Placeholder until the private chat screen lands.
export function TempChatScreen() {
  return <main aria-label="Private chat">Private chat</main>;
}
export default TempChatScreen;
