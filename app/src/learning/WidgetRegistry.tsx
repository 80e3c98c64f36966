import { t as translate } from '../lib/i18n/lessonText';
import {
  lazy,
  Suspense,
  type ComponentType,
  type LazyExoticComponent,
  type ReactElement,
} from 'react';
import { t } from '../lib/i18n/language';
import { ChunkBoundary } from './common/ChunkBoundary';
import { LessonSlot } from './common/LessonSlot';
import { lessons } from './lessons';
import './widgetRegistry.css';

// Every widget is its own chunk, fetched the first time a reply names it. A topic widget is a
// default-exported component whose whole view is one LearningScaffold built from common/pieces;
// adding one is an entry in lessons.ts.
const UniversalConceptWidget = lazy(() => import('./universal/UniversalConceptWidget'));

type Builder = () => ReactElement;

function framed(
  id: string,
  Widget: LazyExoticComponent<ComponentType<Record<string, never>>>,
): Builder {
  return () => (
    <WidgetSlot id={id}>
      <Widget />
    </WidgetSlot>
  );
}

function WidgetSlot({ id, children }: { id: string; children: ReactElement }) {
  return <LessonSlot>{loaded(id, children)}</LessonSlot>;
}

function loaded(id: string, children: ReactElement) {
  return (
    <ChunkBoundary
      fallback={<div className="vm-widget-failed">{translate('lessons.widgetFailed', { id })}</div>}
    >
      <Suspense
        fallback={
          <div
            className="vm-widget-loading"
            aria-busy="true"
            aria-label={t('lessonFrame.loading')}
          />
        }
      >
        {children}
      </Suspense>
    </ChunkBoundary>
  );
}

export class WidgetRegistry {
  private static _registry: ReadonlyMap<string, Builder> | null = null;

  private static _table(): ReadonlyMap<string, Builder> {
    WidgetRegistry._registry ??= new Map<string, Builder>(
      lessons.map((l) => [l.id, framed(l.id, lazy(l.load))]),
    );
    return WidgetRegistry._registry;
  }

  /** Exact, case-sensitive ids; any id without an entry gets the concept model for that id. */
  /** The ids with a lesson of their own. */
  static ids(): string[] {
    return [...WidgetRegistry._table().keys()];
  }

  static getWidget(id: string): ReactElement | null {
    if (id.trim() === '') return null;
    const builder = WidgetRegistry._table().get(id);
    if (builder) return builder();
    return (
      <WidgetSlot id={id}>
        <UniversalConceptWidget conceptId={id} />
      </WidgetSlot>
    );
  }
}
