import { Toaster, toast } from 'sonner';

export type MessageBarTone = 'neutral' | 'success' | 'error' | 'warning';

/** Short confirmations stay 1 second; warnings 3 or 4. */
export const messageBarDurations = { confirmation: 1000, warning: 3000, long: 4000 } as const;

export interface MessageBarOptions {
  durationMs?: number;
  tone?: MessageBarTone;
}

export function showMessageBar(text: string, options: MessageBarOptions = {}): void {
  const { durationMs = messageBarDurations.warning, tone = 'neutral' } = options;
  toast(text, {
    duration: durationMs,
    className: `vemra-bar vemra-bar--${tone}`,
  });
}

/** Mounted once by the app root; message bars float above the bottom edge. */
export function MessageBarHost() {
  return (
    <Toaster
      position="bottom-center"
      theme="dark"
      visibleToasts={3}
      offset={16}
      mobileOffset={16}
      containerAriaLabel="Messages"
      toastOptions={{ unstyled: true }}
    />
  );
}
