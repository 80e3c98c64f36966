/*
 * Page object for the chat's message field, send button and log, plus an accessibility scan that
 * reports the worse findings as "rule: selectors" strings.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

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
