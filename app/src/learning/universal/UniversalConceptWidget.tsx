/*
 * Renders a generic lesson for whichever concept id it is given, built on one model: rate times
 * scale. The two inputs are React state, changed by the sliders on level 3 and read by the
 * drawings on levels 2 to 4. The animation phase lives in a SimulationDriver outside React state,
 * and only the live drawing subscribes to it. Play and pause therefore have to change the driver
 * and the isRunning flag together.
 */
import { t as translate } from '../../lib/i18n/lessonText';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { CanvasView } from '../../ui/CanvasView';
import { accentGreen, coreBlue } from '../common/colors';
import { LightbulbIcon, PauseCircleIcon, PlayCircleIcon, RefreshIcon } from '../../ui/icons';
import { LearningScaffold, lessonNarrations } from '../common/LearningScaffold';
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
  /**
   * The card owns the driver and starts and stops it; this component only listens and reads.
   */
  driver: SimulationDriver;
  rate: number;
  scale: number;
}) {
  // addListener has to return the matching unsubscribe function, which React calls on unmount. The
  // snapshot is a plain number, so React can tell by comparison whether a notification needs a new
  // render.
  const phase = useSyncExternalStore(
    (listener) => driver.addListener(listener),
    () => driver.value,
  );
  // Keeps the same object until one of the three values changes, so an unrelated render does not
  // hand CanvasView new data.
  const data = useMemo(() => ({ rate, scale, phase }), [rate, scale, phase]);
  return (
    <div className="vm-universal__live">
      <CanvasView
        data={data}
        draw={_UniversalModelPainter}
        height={180}
        label={translate('lessons.universal.liveLabel')}
      />
    </div>
  );
}

export default function UniversalConceptWidget({ conceptId }: { conceptId: string }) {
  // These starting values are repeated in _resetSimulation; change them in both places. Together
  // they give a computed output of 5 × 1 × 10 = 50.
  const [rate, setRate] = useState(5);
  const [scale, setScale] = useState(1);
  // Drives only the button and the status text. The driver does not report back to it, so each
  // handler that starts or stops the driver must set it as well.
  const [isRunning, setRunning] = useState(false);
  // The initialiser function runs for the first render only, which keeps one driver for the life
  // of the card. Writing the constructor call directly as the argument would build a new driver on
  // every render. The duration is in milliseconds, so one cycle lasts 4 s.
  const [driver] = useState(() => new SimulationDriver(4000));
  // Does nothing on mount; the cleanup stops the driver on unmount, so a repeating animation does
  // not outlive the card.
  useEffect(() => () => driver.stop(), [driver]);

  const title = _cleanTitle(conceptId);
  const value = computedValue(rate, scale);

  // The next state is worked out once and used for both the flag and the driver, so the two cannot
  // disagree within a click.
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
    // Puts the drawing back at the start of its cycle. There is no call to stop here: the reset
    // relies on assigning the value to end a running repeat.
    driver.value = 0;
  };

  // At phase 0.5 the sine in glowRadius is practically 0, so the still drawings show the glow at
  // its middle size: 25 + 15 = 40 for the starting values. Levels 2 and 3 share this object, which
  // is replaced only when a slider moves.
  const still = useMemo(() => ({ rate, scale, phase: 0.5 }), [rate, scale]);

  // Depends on the title alone; neither the sliders nor the driver change anything here.
  const level1 = (
    <LevelColumn>
      <Heading>{translate('lessons.universal.heading1', { title })}</Heading>
      <Paragraph>{translate('lessons.universal.teach.demonstrates', { title })}</Paragraph>
      <FormulaCard
        title={translate('lessons.universal.equation')}
        tex="\text{Output} = \text{Input Rate} \times \text{Scale Factor}"
        size={18}
        fit
      >
        <LegendItem
          variant="chip"
          symbol={translate('lessons.universal.input')}
          meaning={translate('lessons.universal.inputMeaning')}
        />
        <LegendItem
          variant="chip"
          symbol={translate('lessons.universal.process')}
          meaning={translate('lessons.universal.processMeaning')}
        />
        <LegendItem
          variant="chip"
          symbol={translate('lessons.universal.output')}
          meaning={translate('lessons.universal.outputMeaning')}
        />
      </FormulaCard>
      <SubHeading>{translate('lessons.universal.components')}</SubHeading>
      <BulletPoint
        variant="text"
        title={translate('lessons.universal.teach.primaryVariable')}
        text={translate('lessons.universal.teach.definesTheIntensity')}
      />
      <BulletPoint
        variant="text"
        title={translate('lessons.universal.teach.scaleFactor')}
        text={translate('lessons.universal.teach.influencesSystemicAmplification')}
      />
      <BulletPoint
        variant="text"
        title={translate('lessons.universal.teach.feedbackLoop')}
        text={translate('lessons.universal.teach.demonstratesRealTime')}
      />
    </LevelColumn>
  );

  // Draws the current rate and scale, so coming back here after moving the sliders on level 3
  // shows the new values, not the starting ones.
  const level2 = (
    <LevelColumn>
      <Heading>{translate('lessons.universal.heading2', { title })}</Heading>
      <Paragraph>{translate('lessons.universal.teach.observe', { title })}</Paragraph>
      <CanvasView
        data={still}
        draw={_UniversalModelPainter}
        height={150}
        label={translate('lessons.universal.flowLabel')}
      />
      <div className="vm-universal__insight">
        <LightbulbIcon size={18} color={accentGreen} />
        <span>{translate('lessons.universal.teach.keyInsight')}</span>
      </div>
    </LevelColumn>
  );

  // The slider limits bound the computed output: 1 × 0.5 × 10 = 5 at the lowest and 10 × 2 × 10 =
  // 200 at the highest.
  const level3 = (
    <LevelColumn>
      <Heading>{translate('lessons.universal.heading3')}</Heading>
      <Paragraph>{translate('lessons.universal.teach.dragSliders', { title })}</Paragraph>
      <CanvasView
        data={still}
        draw={_UniversalModelPainter}
        height={160}
        label={translate('lessons.universal.modelLabel')}
      />
      <div className="vm-control-row">
        <span>{translate('lessons.universal.rateLabel')}</span>
        <span className="vm-control-row__value" style={{ color: accentGreen }}>
          {rate.toFixed(1)}
        </span>
        <LevelSlider
          label={translate('lessons.universal.rate')}
          value={rate}
          min={1}
          max={10}
          onChange={setRate}
        />
      </div>
      <div className="vm-control-row">
        <span>{translate('lessons.universal.scaleLabel')}</span>
        <span
          className="vm-control-row__value"
          style={{ color: coreBlue }}
        >{`${scale.toFixed(1)}x`}</span>
        <LevelSlider
          label={translate('lessons.universal.scale')}
          value={scale}
          min={0.5}
          max={2}
          onChange={setScale}
          color={coreBlue}
        />
      </div>
      <div className="vm-universal__computed">
        {translate('lessons.universal.computed', { value: value.toFixed(1) })}
      </div>
    </LevelColumn>
  );

  // Has no sliders of its own: rate and scale come from level 3. Changing them does not touch the
  // driver, so a running animation carries on with the new values.
  const level4 = (
    <LevelColumn>
      <div className="vm-universal__sim-head">
        <span className="vm-heading">{translate('lessons.universal.heading4')}</span>
        <span className="vm-universal__sim-buttons">
          <TooltipIconButton
            tooltip={isRunning ? translate('lesson.pause') : translate('lesson.play')}
            onClick={_toggleSimulation}
            color={accentGreen}
            size={36}
          >
            {isRunning ? <PauseCircleIcon size={28} /> : <PlayCircleIcon size={28} />}
          </TooltipIconButton>
          <TooltipIconButton
            tooltip={translate('lesson.reset')}
            onClick={_resetSimulation}
            color="#9ca3af"
          >
            <RefreshIcon size={20} />
          </TooltipIconButton>
        </span>
      </div>
      <LiveModel driver={driver} rate={rate} scale={scale} />
      <div className="vm-universal__status">
        {translate('lessons.universal.status')}
        {isRunning ? (
          <span style={{ color: accentGreen }}>{translate('lessons.universal.active')}</span>
        ) : (
          <span style={{ color: '#9ca3af' }}>{translate('lessons.universal.paused')}</span>
        )}
      </div>
    </LevelColumn>
  );

  // A tick of the driver does not rebuild these levels, because the phase is read inside LiveModel
  // and not in this component.
  return (
    <LearningScaffold
      title={translate('lessons.universal.title', { title })}
      translated
      level1={level1}
      level2={level2}
      level3={level3}
      level4={level4}
      quiz={_buildLevel5(title)}
      narrations={lessonNarrations('lessons.universal.narration', { title })}
    />
  );
}
