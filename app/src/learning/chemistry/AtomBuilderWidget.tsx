/*
 * Renders the atom lesson: two reading levels, an animated atom with sliders, a level of computed
 * figures with the same sliders, and a quiz. The three particle counts live in this component, and
 * the drawing, the identity line and the figures are derived from them on every render through the
 * functions in atom.ts. A slider change passes through countFrom before it reaches state, so the
 * counts stay whole and in range. The orbit animation runs from its own driver, apart from the
 * counts.
 */
import { t as translate } from '../../lib/i18n/lessonText';
import { useEffect, useMemo, useState } from 'react';
import { lightBlue, mistakeRed } from '../common/colors';
import { LearningScaffold, lessonNarrations } from '../common/LearningScaffold';
import { LiveCanvas } from '../common/LiveCanvas';
import { Heading, LevelColumn, MetricRow, Paragraph, SliderRow } from '../common/pieces';
import { QuizView } from '../common/QuizView';
import { catalogueQuiz } from '../common/quizState';
import { SimulationDriver } from '../common/SimulationDriver';
import {
  _AtomPainter,
  atomDefaults,
  atomIdentity,
  atomLabel,
  countFrom,
  elementName,
  massNumber,
  netChargeText,
  orbitMs,
} from './atom';
import './chemistry.css';

/**
 * The same grey that _AtomPainter fills neutrons with, so badge, slider and drawing agree; change
 * them together.
 */
const grey = '#9CA3AF';

function _buildParticleBadge(name: string, text: string, color: string) {
  return (
    <div className="vm-particle">
      <span className="vm-particle__dot" style={{ background: color }} aria-hidden="true" />
      <p className="vm-particle__text">
        <strong>{name}: </strong>
        {text}
      </p>
    </div>
  );
}

/**
 * The minimum is the caller's: 1 for protons, because an atom with none has no element name, and 0
 * for the other two.
 */
function _buildSlider(
  label: string,
  name: string,
  action: (v: number) => void,
  color: string,
  value: number,
  minimum: number,
) {
  // The maximum of 6 matches countFrom's default and the six elements atom.ts knows. It also
  // bounds the nucleus at 6 + 6 = 12 particles, which is all the painter's buffer of 24
  // coordinates can hold.
  return (
    <SliderRow
      label={label}
      labelWidth={90}
      valueText={String(value)}
      name={name}
      value={value}
      min={minimum}
      max={6}
      step={1}
      onChange={(v) => action(countFrom(v, minimum))}
      color={color}
    />
  );
}

export default function AtomBuilderWidget() {
  const [protons, setProtons] = useState<number>(atomDefaults.protons);
  const [neutrons, setNeutrons] = useState<number>(atomDefaults.neutrons);
  const [electrons, setElectrons] = useState<number>(atomDefaults.electrons);
  // The initialiser function runs on the first render only; passing a new driver directly would
  // construct one on every render.
  const [orbits] = useState(() => new SimulationDriver(orbitMs));
  // The driver keeps its identity between renders, so moving a slider does not run this cleanup;
  // unmounting does.
  useEffect(() => () => orbits.dispose(), [orbits]);
  // The object stays the same until a count changes, so a render for another reason hands the
  // canvas the data it already has.
  const atom = useMemo(() => ({ protons, neutrons, electrons }), [protons, neutrons, electrons]);
  const element = elementName(protons);

  const level1 = (
    <LevelColumn>
      <Heading>{translate('lessons.atom.heading1')}</Heading>
      <Paragraph>{translate('lessons.atom.teach.atomsContainA')}</Paragraph>
      {_buildParticleBadge(
        translate('lessons.atom.teach.protons'),
        translate('lessons.atom.teach.positiveChargeFound'),
        mistakeRed,
      )}
      {_buildParticleBadge(
        translate('lessons.atom.teach.neutrons'),
        translate('lessons.atom.teach.neutralChargeFound'),
        grey,
      )}
      {_buildParticleBadge(
        translate('lessons.atom.teach.electrons'),
        translate('lessons.atom.teach.negativeChargeOrbiting'),
        lightBlue,
      )}
    </LevelColumn>
  );

  const level2 = (
    <LevelColumn>
      <Heading>{translate('lessons.atom.heading2')}</Heading>
      <Paragraph>{translate('lessons.atom.teach.justAsThe')}</Paragraph>
    </LevelColumn>
  );

  // One element used on both level 3 and level 4. Each place mounts its own sliders, but the
  // values come from the state above, so a count set on one level is already set on the other.
  const sliders = (
    <>
      {_buildSlider(
        translate('lessons.atom.protonsLabel'),
        translate('lessons.atom.protons'),
        setProtons,
        mistakeRed,
        protons,
        1,
      )}
      {_buildSlider(
        translate('lessons.atom.neutronsLabel'),
        translate('lessons.atom.neutrons'),
        setNeutrons,
        grey,
        neutrons,
        0,
      )}
      {_buildSlider(
        translate('lessons.atom.electronsLabel'),
        translate('lessons.atom.electrons'),
        setElectrons,
        lightBlue,
        electrons,
        0,
      )}
    </>
  );
  // The polite live region lets a screen reader announce the new identity after a slider moves,
  // without interrupting speech.
  const identity = (
    <div className="vm-atom__identity" aria-live="polite">
      {atomIdentity(protons, neutrons, electrons)}
    </div>
  );

  const level3 = (
    <LevelColumn>
      <div className="vm-canvas-box">
        <LiveCanvas
          driver={orbits}
          data={atom}
          draw={_AtomPainter}
          height={150}
          label={atomLabel(protons, neutrons, electrons)}
        />
      </div>
      {identity}
      {sliders}
    </LevelColumn>
  );

  // With 2 protons, 2 neutrons and 1 electron the rows read Helium (He), 4 and +1 (Ion).
  const level4 = (
    <LevelColumn>
      <div className="vm-atom__status">{translate('lessons.atom.status', { element })}</div>
      <MetricRow label={translate('lessons.atom.elementName')} value={element} />
      <MetricRow
        label={translate('lessons.atom.massNumber')}
        value={String(massNumber(protons, neutrons))}
      />
      <MetricRow
        label={translate('lessons.atom.netCharge')}
        value={netChargeText(protons, electrons)}
      />
      {identity}
      {/* the balances are played with here too */}
      {sliders}
    </LevelColumn>
  );

  // The translated flag drops the scaffold's note about English text and, with the interface in
  // Hindi, has the narration read by a Hindi voice.
  return (
    <LearningScaffold
      title={translate('lessons.atom.title')}
      translated
      level1={level1}
      level2={level2}
      level3={level3}
      level4={level4}
      quiz={<QuizView questions={catalogueQuiz('lessons.atom.quiz', [1, 1])} />}
      narrations={lessonNarrations('lessons.atom.narration')}
    />
  );
}
