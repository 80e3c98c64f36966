/** One message of the conversation as the engine reads it back. */
export interface Turn {
  role: string;
  text: string;
}
