/**
 * What a failure says, for a log line or a message: the error's message, or its name when the
 * message is empty. `withCause` adds the cause's message when the error's own does not hold it.
 */
export function errorText(error: unknown, options: { withCause?: boolean } = {}): string {
  if (!(error instanceof Error)) return String(error);
  const cause: unknown = error.cause;
  if (
    options.withCause &&
    cause instanceof Error &&
    cause.message &&
    !error.message.includes(cause.message)
  ) {
    return `${error.message}: ${cause.message}`;
  }
  return error.message || error.name;
}
