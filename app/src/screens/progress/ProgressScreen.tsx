/*
 * Shows a signed-in student how far each chapter has come and lets them pick one to practise. The
 * outer component decides on sign-in, the middle one owns the ProgressController for that uid and
 * waits for its data, and the view draws the finished figures from plain props. A tap on a
 * practise button travels back up as a topic and leaves the screen through stack.pop(topic),
 * whereas the back button pops with no value. Accuracy is a fraction from 0 to 1 throughout, with
 * null for a chapter without a quiz result.
 */
import { t as translate, useTranslation } from '../../lib/i18n/language';
import { optionLabel } from '../../lib/i18n/optionLabel';
import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import type { StudyTopic } from '../../models/ReviewCard';
import { useServices } from '../../services/ServicesContext';
import { ChunkBoundary } from '../../learning/common/ChunkBoundary';
import { TargetIcon } from '../../ui/icons';
import { PageHeader } from '../../ui/PageHeader';
import { usePageStack } from '../../ui/pageStack';
import { ProgressController, type ChapterProgress, type Progress } from '../../state/progress';
import './progress.css';

// uPlot comes only with this chart, after the rest of the screen is on show
const ReviewsChart = lazy(() => import('./ReviewsChart'));

/** Per subject what was studied, quiz accuracy per chapter, the weakest three, reviews per day. */
export function ProgressScreen() {
  const { auth } = useServices();
  const stack = usePageStack();
  // Checked before SignedIn is mounted, so that the controller below is created only when there is
  // a uid to read for.
  const user = auth.currentUser;
  const { t } = useTranslation();
  return (
    <main className="vm-progress" aria-label={t('progress.label')}>
      <PageHeader
        title={t('progress.label')}
        backLabel={t('common.back')}
        onBack={() => stack.pop()}
      />
      {user === null ? (
        <p className="vm-progress__empty">{t('progress.logIn')}</p>
      ) : (
        <SignedIn uid={user.uid} onPractise={(topic) => stack.pop(topic)} />
      )}
    </main>
  );
}

function SignedIn({ uid, onPractise }: { uid: string; onPractise(t: StudyTopic): void }) {
  const { db } = useServices();
  // Built once per mount, with the uid of the first render; later renders reuse it, and the loaded
  // progress with it.
  const [ctrl] = useState(() => new ProgressController(db, uid));
  const s = useSyncExternalStore(ctrl.subscribe, ctrl.getSnapshot);
  const { t } = useTranslation();
  // Loading starts after mounting, and the cleanup closes the controller when the student leaves.
  // StrictMode in development repeats the pair on the same instance, so the controller must stand
  // being opened again.
  useEffect(() => {
    ctrl.open();
    return () => ctrl.close();
  }, [ctrl]);
  // Tested before the error, so the controller has to set `loaded` after a failed read as well;
  // otherwise the spinner would stay and the message below would not be reached.
  if (!s.loaded) {
    return (
      <div className="vm-progress__body" role="status" aria-label={t('progress.loading')}>
        <span className="vm-spinner" />
      </div>
    );
  }
  // An error replaces the whole view, including progress that was on show before it.
  if (s.error) {
    return (
      <p className="vm-progress__empty" role="alert">
        {t('progress.readFailed', { error: s.error })}
      </p>
    );
  }
  return <ProgressView progress={s.progress} onPractise={onPractise} />;
}

function accuracyText(c: ChapterProgress): string {
  // Compared with null and not tested for truth, because 0 is a real result: a quiz with every
  // answer wrong must read 0%, not "no quiz".
  if (c.accuracy === null) return translate('progress.noQuiz');
  return translate('progress.accuracy', {
    percent: Math.round(c.accuracy * 100),
    correct: c.correct,
    asked: c.asked,
  });
}

/**
 * The result is the ending of the CSS classes for the accuracy text and the bar, so a renamed
 * level needs its style renamed too. The limits belong to the upper level: 0.5 is already 'mid'
 * and 0.8 'high'. The unrounded fraction decides, so 0.796 reads as 80% yet is still 'mid'. 'none'
 * reaches only the text, since no bar is drawn for null.
 */
function accuracyLevel(c: ChapterProgress): 'none' | 'low' | 'mid' | 'high' {
  if (c.accuracy === null) return 'none';
  return c.accuracy < 0.5 ? 'low' : c.accuracy < 0.8 ? 'mid' : 'high';
}

export function ProgressView({
  progress,
  onPractise,
}: {
  /**
   * Drawn as handed over: the choice and order of the weakest chapters, the daily counts and the
   * total are all settled before they get here.
   */
  progress: Progress;
  onPractise(t: StudyTopic): void;
}) {
  const { t } = useTranslation();
  // Without any subject this one message replaces all the sections, so their own hints for no weak
  // chapter and no reviews appear only once something has been studied.
  if (progress.subjects.length === 0) {
    return (
      <div className="vm-progress__body">
        <div className="vm-progress__empty">
          <h2>{t('progress.nothing')}</h2>
          <p>{t('progress.nothingLine')}</p>
        </div>
      </div>
    );
  }
  // With no reviews the chart is not rendered, and as a lazy component is fetched on its first
  // render, uPlot is then not loaded at all. Suspense holds the chart's place during the load, and
  // ChunkBoundary around it keeps a failed load to a hint in this section. The small lines under a
  // chapter drop empty parts before joining, so a chapter with no class name and 3 cards shows
  // just the card count, without a stray dot.
  return (
    <div className="vm-progress__body">
      <section className="vm-progress__section" aria-labelledby="vm-progress-weak">
        <h2 id="vm-progress-weak" className="vm-progress__heading">
          {t('progress.practiseNext')}
        </h2>
        {progress.weakest.length === 0 ? (
          <p className="vm-progress__hint">{t('progress.practiseHint')}</p>
        ) : (
          <ul className="vm-progress__weak">
            {progress.weakest.map((c) => (
              <li key={c.key} className="vm-progress__weak-row">
                <div className="vm-progress__weak-text">
                  <span className="vm-progress__chapter">{c.topic.chapter}</span>
                  <span className="vm-progress__meta">
                    {[optionLabel(c.topic.subject), optionLabel(c.topic.className), accuracyText(c)]
                      .filter((x) => x !== '')
                      .join(' · ')}
                  </span>
                </div>
                <button
                  type="button"
                  className="vm-progress__practise"
                  onClick={() => onPractise(c.topic)}
                >
                  <TargetIcon size={16} />
                  {t('progress.practise')}
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>

      <section className="vm-progress__section" aria-labelledby="vm-progress-chart">
        <h2 id="vm-progress-chart" className="vm-progress__heading">
          {t('progress.perDay')}
        </h2>
        {progress.totalReviews === 0 ? (
          <p className="vm-progress__hint">{t('progress.noReviews')}</p>
        ) : (
          <ChunkBoundary
            fallback={<p className="vm-progress__hint">{t('progress.chartFailed')}</p>}
          >
            <Suspense fallback={<div className="vm-progress__chart-slot" aria-busy="true" />}>
              <ReviewsChart days={progress.reviewsPerDay} />
            </Suspense>
          </ChunkBoundary>
        )}
      </section>

      {progress.subjects.map((s) => (
        <section
          key={s.subject}
          className="vm-progress__section"
          aria-label={optionLabel(s.subject)}
        >
          <h2 className="vm-progress__heading">{optionLabel(s.subject)}</h2>
          <ul className="vm-progress__chapters">
            {s.chapters.map((c) => (
              <li key={c.key} className="vm-progress__chapter-row">
                <div className="vm-progress__weak-text">
                  <span className="vm-progress__chapter">
                    {c.topic.chapter || optionLabel('General')}
                  </span>
                  <span className="vm-progress__meta">
                    {[
                      optionLabel(c.topic.className),
                      c.cards === 0 ? '' : t('progress.cards', { count: c.cards }),
                    ]
                      .filter((x) => x !== '')
                      .join(' · ')}
                  </span>
                </div>
                <span
                  className={`vm-progress__accuracy vm-progress__accuracy--${accuracyLevel(c)}`}
                >
                  {accuracyText(c)}
                </span>
                {c.accuracy !== null ? (
                  <span
                    className={`vm-progress__bar vm-progress__bar--${accuracyLevel(c)}`}
                    role="meter"
                    aria-label={t('progress.accuracyIn', { chapter: c.topic.chapter })}
                    aria-valuemin={0}
                    aria-valuemax={100}
                    aria-valuenow={Math.round(c.accuracy * 100)}
                  >
                    <span style={{ width: `${Math.round(c.accuracy * 100)}%` }} />
                  </span>
                ) : null}
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}

export default ProgressScreen;
