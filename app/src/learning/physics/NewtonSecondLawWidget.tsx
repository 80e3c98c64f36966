/*
 * Builds the five-part lesson on force, mass and acceleration around one NewtonLab, which holds
 * the simulation's state outside React. Sliders and playback controls call the lab's methods; the
 * lab then notifies its subscribers, and each part reads back just what it shows. The canvas
 * repaints directly from the lab, the telemetry and chart re-render through selected fields, and
 * the scene's text label is throttled during a run. The widget itself follows only force, mass and
 * isPlaying, so a frame that merely advances time doesn't render the whole lesson again.
 */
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
import { LearningScaffold } from '../common/LearningScaffold';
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
import { QuizView, type QuizQuestion } from '../common/QuizView';
import { chartMaxY, derive, NewtonLab, type NewtonSnapshot } from './newtonLab';
import { _NewtonSimPainter, type NewtonSimData } from './newtonSimPainter';
import './newton.css';

/**
 * The chart's module is loaded when the chart is first rendered, so every use of it needs a
 * Suspense boundary above it.
 */
const VelocityChart = lazy(() => import('./VelocityChart'));

/**
 * The order is that of the levels, with the fifth text going with the quiz.
 */
const narrations = [
  "Level 1: Newton's second law states that the acceleration of an object depends on the net force acting upon the object and the mass of the object. Force equals mass times acceleration.",
  'Level 2: Imagine pushing a light empty shopping cart versus pushing a heavy car. The empty cart accelerates quickly because its mass is small. The car accelerates slowly because its mass is large.',
  'Level 3: Look at the velocity graph. Notice that under a constant force, the velocity increases at a constant straight slope. This slope represents the acceleration.',
  'Level 4: Adjust the Force and Mass sliders, and tap Play. Watch how the block slides along the track and note how its acceleration vectors and displacement update live.',
  'Level 5: Test your knowledge of forces, mass, and acceleration with a series of practice questions.',
];

/**
 * correctIndex counts from 0 within options, so reordering the options means changing it too. In
 * the friction question (100 − 20) / 20 = 4 m/s² is the third option, hence 2.
 */
const questions: QuizQuestion[] = [
  {
    question:
      "According to Newton's Second Law, if you double the force applied to an object while keeping its mass constant, what happens to its acceleration?",
    options: [
      'Acceleration is halved',
      'Acceleration remains the same',
      'Acceleration is doubled',
      'Acceleration is quadrupled',
    ],
    correctIndex: 2,
    explanation:
      "Newton's Second Law is F = ma, which means a = F / m. If F doubles and m is constant, acceleration (a) must double.",
  },
  {
    question:
      'An object of mass 10 kg is accelerating at 3 m/s². What is the net force acting on the object?',
    options: ['30 N', '3.3 N', '0.3 N', '13 N'],
    correctIndex: 0,
    explanation: 'Using F = ma, F = 10 kg * 3 m/s² = 30 N.',
  },
  {
    question:
      'You push a heavy box of mass 20 kg with a force of 100 N. If there is a friction force of 20 N opposing the movement, what is the net acceleration?',
    options: ['5 m/s²', '6 m/s²', '4 m/s²', '1.2 m/s²'],
    correctIndex: 2,
    explanation:
      'First, find the net force: F_net = Applied Force - Friction = 100 N - 20 N = 80 N. Next, use a = F_net / m = 80 N / 20 kg = 4 m/s².',
  },
];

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

/**
 * Called as a plain function and not used as a component, so it adds no node of its own to the
 * React tree; the value arrives already formatted with its unit.
 */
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
  // React compares successive selections with Object.is. The selector must therefore return a
  // primitive or a reference kept in the snapshot; one that builds a new object on each call would
  // look changed at every read and render without end.
  return useSyncExternalStore(lab.subscribe, () => select(lab.getSnapshot()));
}

// a text alternative read out every frame would be noise; a few times a second keeps it live
const labelIntervalMs = 250;

/**
 * Force is rounded to whole newtons and the rest to one decimal. At 40 N, 5 kg and 3 s this reads
 * 36.0 m travelled at 24.0 m/s.
 */
function sceneLabel(s: NewtonSnapshot): string {
  const { v, d } = derive(s);
  return `Block of ${s.mass.toFixed(1)} kg on a track pushed by ${s.force.toFixed(0)} N: ${d.toFixed(1)} m travelled at ${v.toFixed(1)} m/s`;
}

/** The scene's text alternative: at once when nothing plays, a few times a second during a run. */
function useSceneLabel(lab: NewtonLab): string {
  const [label, setLabel] = useState(() => sceneLabel(lab.getSnapshot()));
  useEffect(() => {
    let last = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Clearing timer first lets the next change schedule a new update. The snapshot is read when
    // this runs, not when it was scheduled, so the label shows the latest state.
    const update = () => {
      timer = undefined;
      last = performance.now();
      setLabel(sceneLabel(lab.getSnapshot()));
    };
    // During a run at most one timer is pending, and changes that arrive meanwhile are covered by
    // it. After an update at 1000 ms, a change at 1016 ms waits 234 ms. Once nothing plays, the
    // pending timer is cancelled and the label is set at once, so the final numbers don't wait for
    // the interval.
    const unsubscribe = lab.subscribe(() => {
      if (!lab.getSnapshot().isPlaying) {
        clearTimeout(timer);
        update();
      } else if (timer === undefined) {
        timer = setTimeout(update, Math.max(0, last + labelIntervalMs - performance.now()));
      }
    });
    // Both are needed: unsubscribing stops new timers, and clearing the pending one stops a late
    // setLabel after unmount.
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [lab]);
  return label;
}

// one object for every frame's scene
const scene: NewtonSimData = { force: 0, mass: 0, distance: 0 };
/**
 * Overwrites the shared scene object before each paint. That works because the painter reads its
 * fields during the call and keeps no reference, so nothing may hold on to scene afterwards. The
 * distance is the same ½at² as in derive: 0.5 × 40 × 3² / 5 = 36.
 */
function paintScene(ctx: CanvasRenderingContext2D, lab: NewtonLab, size: CanvasSize): void {
  const s = lab.getSnapshot();
  scene.force = s.force;
  scene.mass = s.mass;
  scene.distance = (0.5 * s.force * s.time * s.time) / s.mass;
  _NewtonSimPainter(ctx, scene, size);
}

/** The block on its track, repainted straight from the lab on every change, without React. */
function NewtonScene({ lab }: { lab: NewtonLab }) {
  const canvas = useRef<CanvasViewHandle>(null);
  // The data prop is the lab itself, whose identity stays the same while its state changes, so the
  // repaint has to be requested here. The unsubscribe function returned by subscribe doubles as
  // the effect's cleanup.
  useEffect(() => lab.subscribe(() => canvas.current?.repaint()), [lab]);
  return (
    <CanvasView ref={canvas} data={lab} draw={paintScene} height={140} label={useSceneLabel(lab)} />
  );
}

/** The live numbers: the only text that follows a run frame by frame. */
function NewtonTelemetry({ lab }: { lab: NewtonLab }) {
  const force = useLab(lab, (s) => s.force);
  const mass = useLab(lab, (s) => s.mass);
  const time = useLab(lab, (s) => s.time);
  // derive reads only force, mass and time; the other two fields are fillers that complete the
  // snapshot type. Selecting the whole snapshot instead would also render on changes to them.
  const { a, v, d } = derive({ force, mass, time, isPlaying: false, chartPoints: [] });
  return (
    <div className="vm-telemetry-row">
      {_buildTelemetryItem('Acceleration (a = F/m)', `${a.toFixed(2)} m/s²`, accentGreen)}
      {_buildTelemetryItem('Velocity (v = a*t)', `${v.toFixed(1)} m/s`, amber)}
      {_buildTelemetryItem('Distance (d = ½*a*t²)', `${d.toFixed(1)} m`, lightBlue)}
    </div>
  );
}

/**
 * Renders again whenever the lab replaces its chartPoints array, which happens on each animated
 * tick. At 40 N and 5 kg the axis reaches 24 and the preview slope is 8.
 */
function NewtonChart({ lab }: { lab: NewtonLab }) {
  const points = useLab(lab, (s) => s.chartPoints);
  const force = useLab(lab, (s) => s.force);
  const mass = useLab(lab, (s) => s.mass);
  return <VelocityChart points={points} maxY={chartMaxY(force, mass)} previewA={force / mass} />;
}

export default function NewtonSecondLawWidget() {
  // The initialiser runs on mount and not on later renders, so the lab and its progress survive
  // every re-render and are not shared between widgets.
  const [lab] = useState(() => new NewtonLab());
  // The inner function is the cleanup: it stops the driver on unmount, so no run goes on ticking
  // for a widget that is gone.
  useEffect(() => () => lab.dispose(), [lab]);
  // the frame's own fields (time, chart points) are followed by the parts that show them
  const force = useLab(lab, (s) => s.force);
  const mass = useLab(lab, (s) => s.mass);
  const isPlaying = useLab(lab, (s) => s.isPlaying);
  const a = force / mass;

  // Creating these level elements mounts nothing yet; the components inside them subscribe to the
  // lab only once the scaffold places them in the tree.
  const level1 = (
    <LevelColumn>
      <Heading>Newton's Second Law</Heading>
      <Paragraph>
        Newton’s Second Law of Motion describes how the velocity of an object changes when it is
        subjected to an external force. It tells us that acceleration is directly proportional to
        force and inversely proportional to mass.
      </Paragraph>
      <FormulaCard tex="F = m \cdot a">
        <LegendItem symbol="F" meaning="Force (Newtons, N)" />
        <LegendItem symbol="m" meaning="Mass (Kilograms, kg)" />
        <LegendItem symbol="a" meaning="Acceleration (m/s²)" />
      </FormulaCard>
      <SubHeading>Core Concept Summary:</SubHeading>
      <BulletPoint
        title="More Force = More Acceleration"
        text="If you push an object harder, it speeds up faster."
      />
      <BulletPoint
        title="More Mass = Less Acceleration"
        text="Heavy objects are harder to speed up than lighter ones."
      />
    </LevelColumn>
  );

  const level2 = (
    <LevelColumn>
      <Heading>The Shopping Cart Analogy</Heading>
      <Paragraph>Think about pushing a shopping cart at the grocery store:</Paragraph>
      {_buildAnalogyRow(
        <CartIcon size={22} />,
        accentGreen,
        'Empty Cart (Low Mass)',
        'When the cart is empty, you only need a small push (Force) to make it move fast (High Acceleration).',
      )}
      {_buildAnalogyRow(
        <TruckIcon size={22} />,
        mistakeRed,
        'Loaded Cart (High Mass)',
        'Fill the cart with heavy groceries. Now, pushing with the exact same effort (Force) results in sluggish movement (Low Acceleration).',
      )}
      <Paragraph>
        This demonstrates the inverse relationship between mass and acceleration. When mass is
        higher, acceleration is lower for a given force.
      </Paragraph>
    </LevelColumn>
  );

  // The fallback is as high as the chart's default height of 160, so the text below doesn't jump
  // when the chart arrives.
  const level3 = (
    <LevelColumn>
      <Heading>Velocity-Time Graph</Heading>
      <Paragraph>
        {`Under constant net force, velocity rises in a straight line. The slope equals acceleration (${a.toFixed(1)} m/s²).`}
      </Paragraph>
      <Suspense fallback={<div style={{ height: 160 }} />}>
        <NewtonChart lab={lab} />
      </Suspense>
      <p className="vm-newton__tip">
        Tip: Go to Level 4 (Simulation), adjust sliders, and tap Play to see the graph animate!
      </p>
    </LevelColumn>
  );

  // The slider limits go with the painter's scales: 1 to 20 kg draws a block of 30 to 60 units, 5
  // to 100 N an arrow of 20 to 60. The minimum mass of 1 also keeps force / mass finite. The
  // setters are arrow-function fields, so they can be passed without binding.
  const level4 = (
    <LevelColumn>
      <Heading>Interactive Sandbox</Heading>
      <div className="vm-newton__scene">
        <NewtonScene lab={lab} />
      </div>
      <SliderRow
        label="Force (F):"
        labelWidth={72}
        valueText={`${force.toFixed(0)} N`}
        name="Force"
        value={force}
        min={5}
        max={100}
        step={1}
        onChange={lab.setForce}
      />
      <SliderRow
        label="Mass (m):"
        labelWidth={72}
        valueText={`${mass.toFixed(1)} kg`}
        valueColor="#fff"
        name="Mass"
        value={mass}
        min={1}
        max={20}
        step={0.1}
        onChange={lab.setMass}
      />
      <NewtonTelemetry lab={lab} />
      <MistakesBox>
        <MistakeRow
          title="Thinking Mass and Acceleration are directly proportional"
          explanation="Double mass leads to HALF acceleration, not double. (a = F/m)"
        />
        <MistakeRow
          title="Ignoring friction in calculations"
          explanation="In the real world, net force equals applied force minus friction."
        />
      </MistakesBox>
    </LevelColumn>
  );

  // The playback callbacks are fields of the lab, bound to it and identical on every render.
  // isPlaying comes from the lab and not from the last button pressed, so it also turns false when
  // a run ends by itself.
  return (
    <LearningScaffold
      title="Physics: Newton's 2nd Law (F = ma)"
      level1={level1}
      level2={level2}
      level3={level3}
      level4={level4}
      quiz={<QuizView questions={questions} />}
      narrations={narrations}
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
