/*
 * Checks what a student sees for three recorded Gemini outcomes: a grounded answer, a spent daily
 * quota and an answer that breaks off midway. Both tests share one fake upstream and one tutor;
 * the fake starts first because the tutor is given its address. Each test signs up a student of
 * its own, then asks questions whose wording selects the reply, so rewording a question can change
 * the recording it gets.
 */
import { expect, test, type Page } from './fixtures';
import { fileURLToPath } from 'node:url';
import { replay, startFake } from '../../tutor-server/test/support/fakeUpstream.ts';
import { signUpAndOnboard as onboard } from './pages/OnboardingPage';
import { startOwnTutor, type OwnTutor } from './pages/ownTutor';

// The real tutor server with the Gemini provider, in front of a fake Gemini that replays
// recorded responses: the question's words pick the recording.

const shots = fileURLToPath(new URL('./screenshots', import.meta.url));

/**
 * Keys are matched as plain, case-sensitive substrings in this order, and the first hit wins.
 * "When were the CBSE class 10 results declared?" holds "results" and so gets the split grounding
 * stream.
 */
const recordings: Record<string, string> = {
  results: 'gemini/stream-grounding-split',
  allowance: 'gemini/stream-error-429-per-day-first',
  halfway: 'gemini/stream-finish-OTHER',
};

let model: Awaited<ReturnType<typeof startFake>>;
let tutor: OwnTutor;

test.beforeAll(async () => {
  model = await startFake((req, res) => {
    // the question is the last turn; earlier ones are history
    const asked = JSON.stringify((req.body as { contents?: unknown[] }).contents?.at(-1) ?? '');
    const name = Object.entries(recordings).find(([key]) => asked.includes(key))?.[1];
    return replay(res, name ?? 'gemini/stream-finish-STOP');
  });
  tutor = await startOwnTutor('grounding', {
    TUTOR_PROVIDER: 'gemini',
    GEMINI_API_KEY: 'e2e-key',
    GEMINI_BASE_URL: model.url,
  });
});

test.afterAll(async () => {
  // Stops in the reverse order of the start, so the tutor does not outlive the upstream it calls.
  await tutor.close();
  await model.close();
});

let counter = 0;
const signUpAndOnboard = (page: Page) =>
  onboard(page, 'Asha Menon', `grounding${Date.now().toString(36)}${counter++}@school.example`, {
    at: `${tutor.url}/`,
  });

async function ask(page: Page, text: string) {
  await page.getByRole('combobox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

test('a grounded web answer shows Google’s search suggestions beside its sources', async ({
  page,
}) => {
  await signUpAndOnboard(page);
  // The mode is switched before asking, and the button is found by the starting mode, Learning.
  await page.getByRole('button', { name: /^Mode: Learning/ }).click();
  await page.getByRole('radio', { name: /Web Search/ }).click();
  await ask(page, 'When were the CBSE class 10 results declared?');
  const reply = page.locator('[data-role="tutor"]').last();
  await expect(reply).toContainText('The CBSE Class 10 results were declared in May.', {
    timeout: 15_000,
  });
  await expect(reply.getByRole('button', { name: /Live Web Sources/ })).toContainText(
    '2 Web Sources',
  );
  const chip = reply.getByRole('button', { name: 'CBSE class 10 result 2026 date' });
  await expect(chip).toBeVisible();
  await page.screenshot({ path: `${shots}/grounding-suggestions.png` });
});

test('a spent daily allowance is told kindly, and a broken-off answer keeps its text', async ({
  page,
}) => {
  await signUpAndOnboard(page);
  await ask(page, 'Tell me about force, allowance');
  const first = page.locator('[data-role="tutor"]').last();
  await expect(first).toContainText(
    "The tutor has used today's allowance; it will be back tomorrow.",
    {
      timeout: 15_000,
    },
  );
  await ask(page, 'Tell me about force, halfway');
  // Counts from zero, so it waits for a second reply to exist; last() could still match the first
  // one.
  const second = page.locator('[data-role="tutor"]').nth(1);
  await expect(second).toContainText('This answer broke off here.', { timeout: 15_000 });
  await expect(second).toContainText('Force equals mass times acceleration:');
  await page.screenshot({ path: `${shots}/quota-and-broken-off.png` });
});
