import {
  lazy,
  Suspense,
  type ComponentType,
  type LazyExoticComponent,
  type ReactElement,
} from 'react';
import { ChunkBoundary } from './common/ChunkBoundary';
import './widgetRegistry.css';

// Every widget is its own chunk, fetched the first time a reply names it. A topic widget is a
// default-exported component whose whole view is one LearningScaffold built from common/pieces;
// adding one is a lazy import here and an entry in the table.
const NewtonSecondLawWidget = lazy(() => import('./physics/NewtonSecondLawWidget'));
const CircleAreaWidget = lazy(() => import('./geometry/CircleAreaWidget'));
const UnitCircleWidget = lazy(() => import('./trigonometry/UnitCircleWidget'));
const GraphPlotterWidget = lazy(() => import('./algebra/GraphPlotterWidget'));
const AtomBuilderWidget = lazy(() => import('./chemistry/AtomBuilderWidget'));
const HeartPumpWidget = lazy(() => import('./biology/HeartPumpWidget'));
const EarthRotationWidget = lazy(() => import('./geography/EarthRotationWidget'));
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
  return (
    <ChunkBoundary
      fallback={
        <div className="vm-widget-failed">{`Interactive widget "${id}" could not be loaded.`}</div>
      }
    >
      <Suspense
        fallback={
          <div
            className="vm-widget-loading"
            aria-busy="true"
            aria-label="Loading interactive widget"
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
    WidgetRegistry._registry ??= new Map<string, Builder>([
      ['circle_area', framed('circle_area', CircleAreaWidget)],
      ['newton_second_law', framed('newton_second_law', NewtonSecondLawWidget)],
      ['graph_plotter', framed('graph_plotter', GraphPlotterWidget)],
      ['unit_circle', framed('unit_circle', UnitCircleWidget)],
      ['atom_builder', framed('atom_builder', AtomBuilderWidget)],
      ['heart_pump', framed('heart_pump', HeartPumpWidget)],
      ['earth_rotation', framed('earth_rotation', EarthRotationWidget)],
    ]);
    return WidgetRegistry._registry;
  }

  /** Exact, case-sensitive ids; any id without an entry gets the concept model for that id. */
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
