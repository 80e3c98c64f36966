import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The pending reply: the orb, or the typing dots. */
export const pendingStatus = /^(Vemra AI is |Vemra is typing)/;

export class ChatPage {
  constructor(readonly page: Page) {}
  /**
   * Arrow functions, so this.page is read only when they are called, not while the fields are
   * being initialised.
   */
  field = () => this.page.getByRole('combobox', { name: 'Message' });
  send = () => this.page.getByRole('button', { name: 'Send' });
  messages = () => this.page.getByRole('log', { name: 'Messages' });

  async sendUserMessage(text: string): Promise<void> {
    // fill replaces whatever the field already held.
    await this.field().fill(text);
    await this.send().click();
  }

  /**
   * Waits until a finished reply newer than `sentAt` (the page's clock at the tap) is drawn and
   * nothing is pending. The orb is drawn a moment after the tap, so "no orb on screen" alone can
   * hold before the question was even drawn; and a long reply pushes its question out of the
   * list's drawn range, so the question itself is not what to look for.
   */
  async waitForReplyAfter(sentAt: number, timeout = 20_000): Promise<void> {
    const log = this.messages();
    await expect
      .poll(
        () =>
          log
            .locator('[data-role="tutor"]:not([data-streaming])')
            .evaluateAll(
              (bubbles, after) =>
                bubbles.some((b) => Number(b.getAttribute('data-message-id')) > after),
              sentAt,
            ),
        { timeout },
      )
      .toBe(true);
    await expect(log.locator('[data-streaming]')).toHaveCount(0, { timeout });
    await expect(this.page.getByRole('status', { name: pendingStatus })).toHaveCount(0, {
      timeout,
    });
  }

  /** Asks `question` and waits for its reply. */
  async ask(question: string): Promise<void> {
    const sentAt = await this.page.evaluate(() => Date.now());
    await this.sendUserMessage(question);
    await this.waitForReplyAfter(sentAt);
  }
}

/** Resolves once every page timer set before it, of up to `ms`, has fired and been drawn. */
export async function pageTimersPassed(page: Page, ms: number): Promise<void> {
  await page.evaluate(
    (delay) =>
      new Promise<void>((resolve) =>
        setTimeout(
          () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
          delay,
        ),
      ),
    ms,
  );
}

/** Serious and critical axe findings, once every finite animation has ended. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  );
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
