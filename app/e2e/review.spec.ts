/*
 * Follows questions from the day they are missed or saved to the next morning, when they have to
 * come back on the Review screen. Each test fixes the browser's clock at MISSED, signs up, creates
 * a card, then moves the clock to NEXT_MORNING and reloads, so the card must come out of stored
 * data. The three ways in are a lab quiz, "Review later" on a reply, and an exam-prep question;
 * the last two also check that private sessions leave no card or offer none.
 */
import { expect, test, type Page } from './fixtures';
import { fileURLToPath } from 'node:url';
import { freshEmail } from './pages/AuthPages';
import { ChatPage, seriousViolations } from './pages/ChatPage';
import { signUpAndOnboard } from './pages/OnboardingPage';

const shots = fileURLToPath(new URL('../test-results/review', import.meta.url));

// a fixed clock: the day the question is missed, and the next morning
const MISSED = new Date('2027-01-04T17:30:00');
/**
 * Only 14 h 45 min after MISSED, so a card is due by calendar day, not after a full 24 hours.
 * Neither time has an offset, so both are read as local time.
 */
const NEXT_MORNING = new Date('2027-01-05T08:15:00');

/**
 * The name is a pattern because the Review entry's name grows when cards are due, as in "Review 1
 * due today". The search stays inside the drawer's navigation, away from buttons of the same name
 * on the page.
 */
async function openFromDrawer(page: Page, name: RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Open chats menu' }).click();
  await page.getByRole('navigation', { name: 'App' }).getByRole('button', { name }).click();
}

test('a lesson quiz question missed today comes back on the Review screen tomorrow, and Progress follows', async ({
  page,
}) => {
  // Set before sign-up, so that what the app stores carries this date. A fixed time holds Date
  // still while timers go on, so waits and animations still end.
  await page.clock.setFixedTime(MISSED);
  await signUpAndOnboard(page, 'Asha Verma', freshEmail('review'));

  // the drawer's two new pages, before anything is studied: what to do first
  await openFromDrawer(page, /^Review/);
  await expect(page.getByRole('heading', { name: 'Nothing to review yet' })).toBeVisible();
  await page.screenshot({ path: `${shots}/review-empty.png` });
  await page.getByRole('button', { name: 'Back' }).click();
  await openFromDrawer(page, /^Progress$/);
  await expect(page.getByRole('heading', { name: 'Nothing here yet' })).toBeVisible();
  await page.screenshot({ path: `${shots}/progress-empty.png` });
  await page.getByRole('button', { name: 'Back' }).click();

  await new ChatPage(page).sendUserMessage('How does the heart pump blood?');
  const lab = page.getByRole('region', { name: 'Biology: Human Heart Pump' });
  await expect(lab).toBeVisible({ timeout: 20_000 });
  await lab.scrollIntoViewIfNeeded();
  await lab.getByRole('tab', { name: /^L5 / }).click();
  // A wrong choice; "Left Ventricle" is taken as correct on the review card below.
  await lab.getByRole('button', { name: 'Right Atrium' }).click();
  await expect(lab.getByText('Incorrect')).toBeVisible();

  // missed at half past five: nothing due today, the chapter counted in Progress
  await openFromDrawer(page, /^Progress$/);
  const weak = page.getByRole('listitem').filter({ hasText: 'Practise this' });
  await expect(weak).toHaveCount(1);
  await expect(weak).toContainText('Biology');
  // One question answered and none right, so 0 of 1.
  await expect(weak).toContainText('0% · 0/1');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Open chats menu' }).click();
  // The full text is compared, so a count of due cards next to the word would fail. The card
  // exists but is not due yet.
  await expect(page.getByRole('button', { name: /^Review/ })).toHaveText('Review');
  await page.keyboard.press('Escape');

  // the next morning the app is opened again
  await page.clock.setFixedTime(NEXT_MORNING);
  // The clock moves before the reload, so the app starts up with the new date.
  await page.reload();
  await expect(page.getByRole('main', { name: 'Chat' })).toBeVisible({ timeout: 15_000 });
  const chip = page.getByRole('button', { name: '1 question to review' });
  await expect(chip).toBeVisible();
  await page.screenshot({ path: `${shots}/chat-review-chip.png` });
  await page.getByRole('button', { name: 'Open chats menu' }).click();
  await expect(page.getByRole('button', { name: 'Review 1 due today' })).toBeVisible();
  // once the drawer has slid fully in
  const drawer = page.getByRole('dialog', { name: 'Chats' });
  // The drawer is at its place when its left edge is at 0. While it has no box yet, the value is
  // undefined and the poll tries again.
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
  await page.screenshot({ path: `${shots}/drawer-review-badge.png` });
  await page.keyboard.press('Escape');
  // The chip still belongs to the page behind the drawer, so the drawer has to be closed first.
  await chip.click();

  const card = page.getByRole('article', { name: 'Review question' });
  await expect(card).toContainText(
    'Which chamber of the heart pumps oxygenated blood out to the rest of the body?',
  );
  await expect(page.getByText('1 to review today')).toBeVisible();
  await page.screenshot({ path: `${shots}/review-card.png` });
  await card.getByRole('button', { name: 'Left Ventricle' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Correct!' })).toBeVisible();
  await expect(page.getByText(/thick muscular walls/)).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/review-answered.png` });
  // The number of days is left open, as it depends on the scheduling; "days?" covers a single day
  // too.
  await page.getByRole('button', { name: /^Next · back in \d+ days?$/ }).click();
  await expect(page.getByRole('heading', { name: 'All caught up' })).toBeVisible();
  await expect(page.getByText('You reviewed 1 question today.')).toBeVisible();
  await expect(page.getByText(/^Next review: /)).toBeVisible();
  await page.screenshot({ path: `${shots}/review-caught-up.png` });
  await page.getByRole('button', { name: 'Back' }).click();

  // The only due card is answered, so the chip has to go without a reload.
  await expect(page.getByRole('button', { name: '1 question to review' })).toHaveCount(0);
  await openFromDrawer(page, /^Progress$/);
  await expect(
    page.getByRole('img', { name: '1 card reviewed in the last 14 days; 1 today' }),
  ).toBeVisible();
  // Still 0/1 although the review was answered correctly: reviews count in the chart of the last
  // 14 days, not in the chapter's score.
  await expect(page.getByRole('region', { name: 'Biology' })).toContainText('0% · 0/1');
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/progress-full.png` });

  // "Practise this" starts an exam-prep conversation on the chapter
  await page.getByRole('button', { name: 'Practise this' }).click();
  await expect(page.getByRole('main', { name: 'Chat' })).toBeVisible();
  // last() is the message just sent, since the chat still holds the earlier question about the
  // heart.
  await expect(page.locator('.vm-bubble--user').last()).toContainText(
    'Give me exam practice questions on',
  );
});

test('"Review later" keeps a reply to answer in writing another day, offline too; a private session offers none', async ({
  page,
  context,
}) => {
  await page.clock.setFixedTime(MISSED);
  await signUpAndOnboard(page, 'Kabir Singh', freshEmail('review-later'));
  const chat = new ChatPage(page);
  await chat.sendUserMessage('What is photosynthesis?');
  // The stop button goes when the reply is complete, so the whole answer is there to be kept.
  await expect(page.getByRole('button', { name: 'Stop generating' })).toHaveCount(0, {
    timeout: 15_000,
  });
  const reply = page.locator('[data-role="tutor"]').last();
  await reply.getByRole('button', { name: 'Review later' }).click();
  await expect(page.getByText('Added to your review questions.')).toBeVisible();
  await expect(reply.getByRole('button', { name: 'Review later' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await reply.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/bubble-review-later.png` });
  // message bars sit above the input bar, over the end of the list: this one goes first
  await page.mouse.move(0, 0);
  await expect(page.getByText('Added to your review questions.')).toHaveCount(0);
  // The button does not toggle: a second click neither removes the card nor adds another, and just
  // says that it is there.
  await reply.getByRole('button', { name: 'Review later' }).click();
  await expect(page.getByText('Already in your review questions.')).toBeVisible();

  // opened again the next morning as an installed app, with no network
  await page.evaluate(async () => {
    // Resolves once a service worker is active. Going offline before that could leave the app
    // without the files it needs.
    await navigator.serviceWorker.ready;
  });
  await page.clock.setFixedTime(NEXT_MORNING);
  await page.reload();
  await expect(page.getByRole('main', { name: 'Chat' })).toBeVisible({ timeout: 15_000 });
  // The network is cut after the reload: a page is normally under a new worker's control only from
  // its next load. What follows, up to the grading, has to work without the server.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Open chats menu' }).click();
  await page.getByRole('button', { name: 'Review 1 due today' }).click();
  const card = page.getByRole('article', { name: 'Review question' });
  await expect(card).toContainText('What is photosynthesis?');
  await card.getByRole('textbox', { name: 'Your answer' }).fill('Plants make food from light');
  await card.getByRole('button', { name: 'Show answer' }).click();
  // a whole reply as the model answer cannot be checked: the student grades it against it
  await expect(page.getByText('Model answer')).toBeVisible();
  await expect(page.getByText(/chlorophyll/i).first()).toBeVisible();
  await expect(page.getByText('Your answer: Plants make food from light')).toBeVisible();
  const grades = page.getByRole('group', { name: 'Grade your answer' });
  // Given a list, toHaveText checks the number and the order too: exactly four grades, from Again
  // to Easy.
  await expect(grades.getByRole('button')).toHaveText([/^Again/, /^Hard/, /^Good/, /^Easy/]);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/review-written-shown.png` });
  await grades.getByRole('button', { name: /^Good/ }).click();
  await expect(page.getByRole('heading', { name: 'All caught up' })).toBeVisible();
  // Back online before the private chat, whose question needs the tutor again.
  await context.setOffline(false);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Open chats menu' }).click();
  await page.getByRole('button', { name: 'Private Chat' }).click();
  await expect(page.getByRole('main', { name: 'Private chat' })).toBeVisible();
  await chat.sendUserMessage('What is photosynthesis?');
  await expect(page.getByRole('button', { name: 'Stop generating' })).toHaveCount(0, {
    timeout: 15_000,
  });
  const privateReply = page.locator('[data-role="tutor"]').last();
  // Copy has to be visible first. It shows that the reply's buttons are drawn, so the missing
  // "Review later" is not just a row that has yet to appear.
  await expect(privateReply.getByRole('button', { name: 'Copy Message' })).toBeVisible();
  await expect(privateReply.getByRole('button', { name: 'Review later' })).toHaveCount(0);
});

test('an exam-prep question answered wrongly comes back the next day; in a private session it does not', async ({
  page,
}) => {
  // The profit is 2800 − 2500 = 300 rupees, and 300 / 2500 = 12%, the answer expected below. The
  // "30" sent in the chat is therefore wrong.
  const profit =
    'A cycle bought for 2500 rupees is sold for 2800 rupees. Find the profit percentage.';
  await page.clock.setFixedTime(MISSED);
  await signUpAndOnboard(page, 'Meera Iyer', freshEmail('review-exam'));
  const chat = new ChatPage(page);
  // The mode button's name carries the current mode, so the last check waits until the change has
  // taken effect. It is called once in the private session and again in the main chat.
  const examPrep = async () => {
    await page.getByRole('button', { name: /^Mode: / }).click();
    await page.getByRole('radio', { name: /^Exam Prep / }).click();
    await expect(page.getByRole('button', { name: /^Mode: Exam Prep\./ })).toBeVisible();
  };
  // Works in whichever chat is open, provided examPrep() has run there. It relies on the tutor
  // asking this same question each time; another one would fail the first check.
  const missQuestion = async () => {
    await chat.sendUserMessage('quiz me on percentages');
    const tutor = page.locator('[data-role="tutor"]');
    await expect(tutor.last()).toContainText(`Practice question: ${profit}`, { timeout: 15_000 });
    await chat.sendUserMessage('30');
    // last() is looked up again on each try, so it moves on from the question to the new reply as
    // soon as that appears.
    await expect(tutor.last()).toContainText('Not quite', { timeout: 15_000 });
    await expect(tutor.last()).toContainText('Answer: 12%');
  };

  // in a private session first: the same miss leaves nothing behind
  await page.getByRole('button', { name: 'Open chats menu' }).click();
  await page.getByRole('button', { name: 'Private Chat' }).click();
  await expect(page.getByRole('main', { name: 'Private chat' })).toBeVisible();
  await examPrep();
  await missQuestion();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('main', { name: 'Chat' })).toBeVisible();

  await examPrep();
  await missQuestion();
  // The reply has to be finished before the page is reloaded below.
  await expect(page.getByRole('button', { name: 'Stop generating' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/chat-exam-missed.png` });

  await page.clock.setFixedTime(NEXT_MORNING);
  await page.reload();
  await expect(page.getByRole('main', { name: 'Chat' })).toBeVisible({ timeout: 15_000 });
  // one card: the main chat's miss, none from the private session
  await page.getByRole('button', { name: '1 question to review' }).click();
  const card = page.getByRole('article', { name: 'Review question' });
  // The due count of 1 and this text belong together: had the private miss been kept as a card of
  // its own, the button would show 2.
  await expect(card).toContainText(profit);
  await card.getByRole('textbox', { name: 'Your answer' }).fill('12%');
  await card.getByRole('button', { name: 'Show answer' }).click();
  // A short answer like 12% is checked by the app itself, so "Next" follows instead of the four
  // grades that a saved reply needs.
  await expect(page.getByRole('status').filter({ hasText: 'Correct!' })).toBeVisible();
  await expect(page.getByText('Model answer')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/review-exam-card.png` });
  await page.getByRole('button', { name: /^Next · back in \d+ days?$/ }).click();
  // Reached after a single card, which confirms that no second one was waiting.
  await expect(page.getByRole('heading', { name: 'All caught up' })).toBeVisible();
});
