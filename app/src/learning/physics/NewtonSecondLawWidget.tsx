/*
 * Teaches F = ma with a simulated run whose state lives in one NewtonLab object outside React.
 * Sliders and simulation buttons call the lab's methods, the lab notifies its subscribers, and
 * each part reads the fields it shows from the snapshot. The canvas repaints straight from the
 * lab, while the telemetry and chart re-render as their own fields change. The main component
 * follows force, mass and the playing flag but not time, so the passing of time during a run does
 * not by itself rebuild the levels.
 */
import { t as translate } from '../../lib/i18n/lessonText';
import {
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { CanvasView, type CanvasSize, type CanvasViewHandle } from '../../ui/CanvasView';
import { accentGreen, amber, lightBlue, mistakeRed } from '../common/colors';
import { CartIcon, TruckIcon } from '../../ui/icons';
import { LearningScaffold, lessonNarrations } from '../common/LearningScaffold';
import {
  BulletPoint,
  FormulaCard,
  Heading,
  LegendItem,
  LevelColumn,
  MistakeRow,
  MistakesBox,
  Paragraph,
  SliderRow,
  SubHeading,
} from '../common/pieces';
import { QuizView } from '../common/QuizView';
import { catalogueQuiz } from '../common/quizState';
import { chartMaxY, derive, NewtonLab, type NewtonSnapshot } from './newtonLab';
import { _NewtonSimPainter, type NewtonSimData } from './newtonSimPainter';
import './newton.css';

/**
 * The chart's code is fetched when it is first rendered. Until then the Suspense boundary in level
 * 3 shows an empty box of 160 px, the chart's default height, so the text below does not jump.
 */
const VelocityChart = lazy(() => import('./VelocityChart'));

function _buildAnalogyRow(icon: ReactNode, color: string, title: string, text: string) {
  return (
    <div className="vm-analogy-row">
      <span className="vm-analogy-row__icon" style={{ color }}>
        {icon}
      </span>
      <div>
        <div className="vm-analogy-row__title" style={{ color }}>
          {title}
        </div>
        <div className="vm-analogy-row__text">{text}</div>
      </div>
    </div>
  );
}

function _buildTelemetryItem(label: string, value: string, color: string) {
  return (
    <div className="vm-telemetry">
      <div className="vm-telemetry__label">{label}</div>
      <div className="vm-telemetry__value" style={{ color }}>
        {value}
      </div>
    </div>
  );
}

/** One field of the lab: a component using it renders only when that field changes. */
function useLab<T>(lab: NewtonLab, select: (s: NewtonSnapshot) => T): T {
  // The selector must return a primitive or a reference that stays the same while nothing changed.
  // React compares results with Object.is, so a selector that built a new object or array would
  // look changed on each read and keep re-rendering. The lab's subscribe is handed over as it is,
  // because a new wrapper function on each render would make React subscribe again.
  return useSyncExternalStore(lab.subscribe, () => select(lab.getSnapshot()));
}

// a text alternative read out every frame would be noise; a few times a second keeps it live
const labelIntervalMs = 250;

function sceneLabel(s: NewtonSnapshot): string {
  // Speed and distance come from derive rather than from the snapshot, which holds the inputs and
  // the time.
  const { v, d } = derive(s);
  return translate('lessons.newton.scene', {
    mass: s.mass.toFixed(1),
    force: s.force.toFixed(0),
    d: d.toFixed(1),
    v: v.toFixed(1),
  });
}

/** The scene's text alternative: at once when nothing plays, a few times a second during a run. */
function useSceneLabel(lab: NewtonLab): string {
  // The initial label is computed once on mount, so the canvas has a text alternative before the
  // lab sends its first change.
  const [label, setLabel] = useState(() => sceneLabel(lab.getSnapshot()));
  useEffect(() => {
    let last = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      // Clearing the handle lets the next change during a run schedule a new timer. If it stayed
      // set, the label would stop following the run.
      timer = undefined;
      last = performance.now();
      setLabel(sceneLabel(lab.getSnapshot()));
    };
    const unsubscribe = lab.subscribe(() => {
      // Pausing, resetting or moving a slider at rest cancels a waiting update and writes the
      // label now, so it ends on the current state and is not left up to 250 ms behind.
      if (!lab.getSnapshot().isPlaying) {
        clearTimeout(timer);
        update();
      } else if (timer === undefined) {
        // Only the first change after an update starts a timer, and later ones find it waiting. If
        // the last update was at 1000 ms and a change comes at 1100 ms, the timer is set for 150
        // ms. It reads the snapshot when it fires, so it reports the newest values and not those
        // that started it.
        timer = setTimeout(update, Math.max(0, last + labelIntervalMs - performance.now()));
      }
    });
    // Unsubscribing comes first so that no further change can start a timer, then the waiting one
    // is cancelled. Otherwise it could set state after the component has gone.
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [lab]);
  return label;
}

// one object for every frame's scene
const scene: NewtonSimData = { force: 0, mass: 0, distance: 0 };
function paintScene(ctx: CanvasRenderingContext2D, lab: NewtonLab, size: CanvasSize): void {
  // The shared scene object is overwritten on each paint, so its values hold only for the painter
  // call that follows. Code that kept a reference would see them change with the next frame.
  const s = lab.getSnapshot();
  scene.force = s.force;
  scene.mass = s.mass;
  // Distance from rest under constant acceleration, ½at² with a = F / m. A force of 20 N on 4 kg
  // for 3 s gives 0.5 × 20 × 9 / 4 = 22.5 m. It is recomputed from the time on each paint, so
  // stepping backwards needs no undoing.
  scene.distance = (0.5 * s.force * s.time * s.time) / s.mass;
  _NewtonSimPainter(ctx, scene, size);
}

/** The block on its track, repainted straight from the lab on every change, without React. */
function NewtonScene({ lab }: { lab: NewtonLab }) {
  const canvas = useRef<CanvasViewHandle>(null);
  // The data prop is the same lab object on each render, so a change inside it has to trigger the
  // repaint explicitly. The function returned by subscribe serves as the effect's cleanup, and the
  // optional call covers a moment when the canvas is not mounted.
  useEffect(() => lab.subscribe(() => canvas.current?.repaint()), [lab]);
  return (
    <CanvasView ref={canvas} data={lab} draw={paintScene} height={140} label={useSceneLabel(lab)} />
  );
}

/** The live numbers: the only text that follows a run frame by frame. */
function NewtonTelemetry({ lab }: { lab: NewtonLab }) {
  // Each field is selected separately, as one selector returning all three in an object would give
  // a new reference on each read.
  const force = useLab(lab, (s) => s.force);
  const mass = useLab(lab, (s) => s.mass);
  const time = useLab(lab, (s) => s.time);
  // A snapshot is put together from the three followed fields, with fixed values for the two this
  // component does not follow.
  const { a, v, d } = derive({ force, mass, time, isPlaying: false, chartPoints: [] });
  return (
    <div className="vm-telemetry-row">
      {_buildTelemetryItem(
        translate('lessons.newton.telemetryA'),
        `${a.toFixed(2)} m/s²`,
        accentGreen,
      )}
      {_buildTelemetryItem(translate('lessons.newton.telemetryV'), `${v.toFixed(1)} m/s`, amber)}
      {_buildTelemetryItem(translate('lessons.newton.telemetryD'), `${d.toFixed(1)} m`, lightBlue)}
    </div>
  );
}

function NewtonChart({ lab }: { lab: NewtonLab }) {
  const points = useLab(lab, (s) => s.chartPoints);
  const force = useLab(lab, (s) => s.force);
  const mass = useLab(lab, (s) => s.mass);
  // The preview slope is the present acceleration: 20 N on 4 kg gives 5, so the dashed guide
  // climbs to 15 m/s at 3 s. It follows the sliders until a run has more than one point of its
  // own.
  return <VelocityChart points={points} maxY={chartMaxY(force, mass)} previewA={force / mass} />;
}

export default function NewtonSecondLawWidget() {
  // The initialiser function creates one lab per mounted widget, where a plain argument would
  // construct another on each render. Holding it here rather than inside a level means that the
  // chart and the scene show the same run and slider values.
  const [lab] = useState(() => new NewtonLab());
  // The effect does nothing on mount and returns the cleanup, so the lab is disposed of when the
  // widget goes away.
  useEffect(() => () => lab.dispose(), [lab]);
  // the frame's own fields (time, chart points) are followed by the parts that show them
  const force = useLab(lab, (s) => s.force);
  const mass = useLab(lab, (s) => s.mass);
  const isPlaying = useLab(lab, (s) => s.isPlaying);
  // The mass slider's minimum of 1 keeps this division away from zero. Over the slider ranges it
  // runs from 5 / 20 = 0.25 to 100 / 1 = 100 m/s².
  const a = force / mass;

  const level1 = (
    <LevelColumn>
      <Heading>{translate('lessons.newton.heading1')}</Heading>
      <Paragraph>{translate('lessons.newton.teach.newtonSSecond')}</Paragraph>
      <FormulaCard tex="F = m \cdot a">
        <LegendItem symbol="F" meaning={translate('lessons.newton.force')} />
        <LegendItem symbol="m" meaning={translate('lessons.newton.mass')} />
        <LegendItem symbol="a" meaning={translate('lessons.newton.acceleration')} />
      </FormulaCard>
      <SubHeading>{translate('lessons.newton.summary')}</SubHeading>
      <BulletPoint
        title={translate('lessons.newton.teach.moreForceMore')}
        text={translate('lessons.newton.teach.ifYouPush')}
      />
      <BulletPoint
        title={translate('lessons.newton.teach.moreMassLess')}
        text={translate('lessons.newton.teach.heavyObjectsAre')}
      />
    </LevelColumn>
  );

  const level2 = (
    <LevelColumn>
      <Heading>{translate('lessons.newton.heading2')}</Heading>
      <Paragraph>{translate('lessons.newton.teach.thinkAboutPushing')}</Paragraph>
      {_buildAnalogyRow(
        <CartIcon size={22} />,
        accentGreen,
        translate('lessons.newton.teach.emptyCartLow'),
        translate('lessons.newton.teach.whenTheCart'),
      )}
      {_buildAnalogyRow(
        <TruckIcon size={22} />,
        mistakeRed,
        translate('lessons.newton.teach.loadedCartHigh'),
        translate('lessons.newton.teach.fillTheCart'),
      )}
      <Paragraph>{translate('lessons.newton.teach.thisDemonstratesThe')}</Paragraph>
    </LevelColumn>
  );

  const level3 = (
    <LevelColumn>
      <Heading>{translate('lessons.newton.heading3')}</Heading>
      <Paragraph>{translate('lessons.newton.teach.graphLine', { a: a.toFixed(1) })}</Paragraph>
      <Suspense fallback={<div style={{ height: 160 }} />}>
        <NewtonChart lab={lab} />
      </Suspense>
      <p className="vm-newton__tip">{translate('lessons.newton.tip')}</p>
    </LevelColumn>
  );

  // The setters are passed as bare functions, so they have to work without being called on the
  // lab. The same holds for the simulation handlers given to the scaffold below. Turning one into
  // an ordinary prototype method would lose its "this".
  const level4 = (
    <LevelColumn>
      <Heading>{translate('lessons.newton.heading4')}</Heading>
      <div className="vm-newton__scene">
        <NewtonScene lab={lab} />
      </div>
      <SliderRow
        label={translate('lessons.newton.forceLabel')}
        labelWidth={72}
        valueText={`${force.toFixed(0)} N`}
        name={translate('lessons.newton.forceName')}
        value={force}
        min={5}
        max={100}
        step={1}
        onChange={lab.setForce}
      />
      <SliderRow
        label={translate('lessons.newton.massLabel')}
        labelWidth={72}
        valueText={`${mass.toFixed(1)} kg`}
        valueColor="#fff"
        name={translate('lessons.newton.massName')}
        value={mass}
        min={1}
        max={20}
        step={0.1}
        onChange={lab.setMass}
      />
      <NewtonTelemetry lab={lab} />
      <MistakesBox>
        <MistakeRow
          title={translate('lessons.newton.teach.thinkingMassAnd')}
          explanation={translate('lessons.newton.teach.doubleMassLeads')}
        />
        <MistakeRow
          title={translate('lessons.newton.teach.ignoringFrictionIn')}
          explanation={translate('lessons.newton.teach.inTheReal')}
        />
      </MistakesBox>
    </LevelColumn>
  );

  return (
    <LearningScaffold
      title={translate('lessons.newton.title')}
      translated
      level1={level1}
      level2={level2}
      level3={level3}
      level4={level4}
      quiz={<QuizView questions={catalogueQuiz('lessons.newton.quiz', [2, 0, 2])} />}
      narrations={lessonNarrations('lessons.newton.narration')}
      onPlay={lab._runSimulation}
      onPause={lab._pauseSimulation}
      onReset={lab._resetSimulation}
      onStepForward={lab._stepForward}
      onStepBack={lab._stepBackward}
      showSimControls
      isPlaying={isPlaying}
    />
  );
}
