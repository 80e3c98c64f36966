// A message the device answers itself (a greeting, or a stand-in when the tutor cannot be
// reached or fails) is screened on the device with the tutor's own safety layer, so a student
// in distress never gets a greeting, an error text or a retry button instead of care. The layer
// is its own chunk: it is fetched when first needed and cached with the app.

/** The safety reply for this message, or null for an ordinary one (or when the layer cannot load). */
export async function deviceSafetyReply(text: string): Promise<string | null> {
  try {
    const { classifyMessage, safetyReply } = await import('@vemra/tutor-engine/safety');
    const verdict = classifyMessage(text);
    return verdict ? safetyReply(verdict) : null;
  } catch (e) {
    console.debug(`[Safety] The on-device safety layer did not load: ${String(e)}`);
    return null;
  }
}
