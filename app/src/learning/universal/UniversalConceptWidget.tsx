import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { CanvasView } from '../../ui/CanvasView';
import { accentGreen, coreBlue } from '../common/colors';
import { LightbulbIcon, PauseCircleIcon, PlayCircleIcon, RefreshIcon } from '../../ui/icons';
import { LearningScaffold } from '../common/LearningScaffold';
import {
  BulletPoint,
  FormulaCard,
  Heading,
  LegendItem,
  LevelColumn,
  LevelSlider,
  Paragraph,
  SubHeading,
} from '../common/pieces';
import { QuizView } from '../common/QuizView';
import { SimulationDriver } from '../common/SimulationDriver';
import { TooltipIconButton } from '../../ui/TooltipIconButton';
import {
  _cleanTitle,
  _UniversalModelPainter,
  computedValue,
  universalNarrations,
  universalQuiz,
} from './universalModel';
import './universal.css';

function _buildLevel5(title: string) {
  return <QuizView questions={universalQuiz(title)} />;
}

/** Only this drawing follows the driver frame by frame; the rest of the card stays as it is. */
function LiveModel({
  driver,
  rate,
  scale,
}: {
  driver: SimulationDriver;
  rate: number;
  scale: number;
}) {
  const phase = useSyncExternalStore(
    (listener) => driver.addListener(listener),
    () => driver.value,
  );
  const data = useMemo(() => ({ rate, scale, phase }), [rate, scale, phase]);
  return (
    <div className="vm-universal__live">
      <CanvasView
        data={data}
        draw={_UniversalModelPainter}
        height={180}
        label="Live concept model"
      />
    </div>
  );
}

export default function UniversalConceptWidget({ conceptId }: { conceptId: string }) {
  const [rate, setRate] = useState(5);
  const [scale, setScale] = useState(1);
  const [isRunning, setRunning] = useState(false);
  const [driver] = useState(() => new SimulationDriver(4000));
  useEffect(() => () => driver.stop(), [driver]);

  const title = _cleanTitle(conceptId);
  const value = computedValue(rate, scale);

  const _toggleSimulation = () => {
    const next = !isRunning;
    setRunning(next);
    if (next) driver.repeat();
    else driver.stop();
  };

  const _resetSimulation = () => {
    setRunning(false);
    setRate(5);
    setScale(1);
    driver.value = 0;
  };

  const still = useMemo(() => ({ rate, scale, phase: 0.5 }), [rate, scale]);

  const level1 = (
    <LevelColumn>
      <Heading>{`Understanding ${title}`}</Heading>
      <Paragraph>
        {`This interactive model demonstrates the core mechanics of ${title}. Use the visual controls to explore how variables interact and observe the resulting changes live.`}
      </Paragraph>
      <FormulaCard
        title="System Interaction Equation / Rule"
        tex="\text{Output} = \text{Input Rate} \times \text{Scale Factor}"
        size={18}
        fit
      >
        <LegendItem variant="chip" symbol="Input" meaning="Control Rate" />
        <LegendItem variant="chip" symbol="Process" meaning="Dynamic Transfer" />
        <LegendItem variant="chip" symbol="Output" meaning="System State" />
      </FormulaCard>
      <SubHeading>Core Components:</SubHeading>
      <BulletPoint
        variant="text"
        title="Primary Variable"
        text="Defines the intensity or magnitude of the phenomenon."
      />
      <BulletPoint
        variant="text"
        title="Scale Factor"
        text="Influences systemic amplification and boundary interactions."
      />
      <BulletPoint
        variant="text"
        title="Feedback Loop"
        text="Demonstrates real-time equilibrium and dynamic response."
      />
    </LevelColumn>
  );

  const level2 = (
    <LevelColumn>
      <Heading>{`Visual System Model of ${title}`}</Heading>
      <Paragraph>{`Observe the flow diagram below representing how ${title} operates in nature or mathematics.`}</Paragraph>
      <CanvasView
        data={still}
        draw={_UniversalModelPainter}
        height={150}
        label="Concept flow model"
      />
      <div className="vm-universal__insight">
        <LightbulbIcon size={18} color={accentGreen} />
        <span>
          Key Insight: Changing the input rate directly shifts the energy density across the system.
        </span>
      </div>
    </LevelColumn>
  );

  const level3 = (
    <LevelColumn>
      <Heading>Interactive Controls &amp; Live Scaling</Heading>
      <Paragraph>{`Drag the sliders to adjust ${title} parameters in real time.`}</Paragraph>
      <CanvasView data={still} draw={_UniversalModelPainter} height={160} label="Concept model" />
      <div className="vm-control-row">
        <span>Rate:</span>
        <span className="vm-control-row__value" style={{ color: accentGreen }}>
          {rate.toFixed(1)}
        </span>
        <LevelSlider label="Rate" value={rate} min={1} max={10} onChange={setRate} />
      </div>
      <div className="vm-control-row">
        <span>Scale:</span>
        <span
          className="vm-control-row__value"
          style={{ color: coreBlue }}
        >{`${scale.toFixed(1)}x`}</span>
        <LevelSlider
          label="Scale"
          value={scale}
          min={0.5}
          max={2}
          onChange={setScale}
          color={coreBlue}
        />
      </div>
      <div className="vm-universal__computed">{`Computed Value: ${value.toFixed(1)} units`}</div>
    </LevelColumn>
  );

  const level4 = (
    <LevelColumn>
      <div className="vm-universal__sim-head">
        <span className="vm-heading">Real-time Simulation Engine</span>
        <span className="vm-universal__sim-buttons">
          <TooltipIconButton
            tooltip={isRunning ? 'Pause' : 'Play'}
            onClick={_toggleSimulation}
            color={accentGreen}
            size={36}
          >
            {isRunning ? <PauseCircleIcon size={28} /> : <PlayCircleIcon size={28} />}
          </TooltipIconButton>
          <TooltipIconButton tooltip="Reset" onClick={_resetSimulation} color="#9ca3af">
            <RefreshIcon size={20} />
          </TooltipIconButton>
        </span>
      </div>
      <LiveModel driver={driver} rate={rate} scale={scale} />
      <div className="vm-universal__status">
        {'Status: '}
        {isRunning ? (
          <span style={{ color: accentGreen }}>Simulation Active</span>
        ) : (
          <span style={{ color: '#9ca3af' }}>Paused (Tap Play ▶ to start)</span>
        )}
      </div>
    </LevelColumn>
  );

  return (
    <LearningScaffold
      title={`Interactive Model: ${title}`}
      level1={level1}
      level2={level2}
      level3={level3}
      level4={level4}
      quiz={_buildLevel5(title)}
      narrations={universalNarrations(title)}
    />
  );
}
