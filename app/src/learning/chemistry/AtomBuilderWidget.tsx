import { t as translate } from '../../lib/i18n/lessonText';
import { useEffect, useMemo, useState } from 'react';
import { lightBlue, mistakeRed } from '../common/colors';
import { LearningScaffold } from '../common/LearningScaffold';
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

const grey = '#9CA3AF';

const narrations = [
  'Level 1: Atoms are the basic building blocks of matter. They consist of protons, neutrons, and electrons.',
  'Level 2: Imagine a tiny solar system. The central sun is the nucleus, made of protons and neutrons. The tiny orbiting planets are electrons.',
  'Level 3: Look at the visual atom canvas. Adjust the sliders to change particle counts and watch the nucleus expand and electrons orbit.',
  'Level 4: Play with different particle balances. Try to make a stable Helium atom by selecting two protons, two neutrons, and two electrons.',
  'Level 5: Solve the chemistry questions to prove your mastery over atomic particles.',
];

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

function _buildSlider(
  label: string,
  name: string,
  action: (v: number) => void,
  color: string,
  value: number,
  minimum: number,
) {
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

// The lesson's teaching text, English for now (in Hindi the frame says the lesson is in English).
const teaching = {
  atomsContainA:
    'Atoms contain a dense central core called the Nucleus containing Protons and Neutrons, surrounded by a cloud of orbiting Electrons.',
  justAsThe:
    'Just as the sun holds the planets in orbit through gravity, the positively-charged nucleus holds the negatively-charged electrons in orbit via electrostatic force.',
  protons: 'Protons',
  positiveChargeFound: 'Positive Charge (+1). Found in the nucleus.',
  neutrons: 'Neutrons',
  neutralChargeFound: 'Neutral Charge (0). Found in the nucleus.',
  electrons: 'Electrons',
  negativeChargeOrbiting: 'Negative Charge (-1). Orbiting the nucleus.',
};

export default function AtomBuilderWidget() {
  const [protons, setProtons] = useState<number>(atomDefaults.protons);
  const [neutrons, setNeutrons] = useState<number>(atomDefaults.neutrons);
  const [electrons, setElectrons] = useState<number>(atomDefaults.electrons);
  const [orbits] = useState(() => new SimulationDriver(orbitMs));
  useEffect(() => () => orbits.dispose(), [orbits]);
  const atom = useMemo(() => ({ protons, neutrons, electrons }), [protons, neutrons, electrons]);
  const element = elementName(protons);

  const level1 = (
    <LevelColumn>
      <Heading>{translate('lessons.atom.heading1')}</Heading>
      <Paragraph>{teaching.atomsContainA}</Paragraph>
      {_buildParticleBadge(teaching.protons, teaching.positiveChargeFound, mistakeRed)}
      {_buildParticleBadge(teaching.neutrons, teaching.neutralChargeFound, grey)}
      {_buildParticleBadge(teaching.electrons, teaching.negativeChargeOrbiting, lightBlue)}
    </LevelColumn>
  );

  const level2 = (
    <LevelColumn>
      <Heading>{translate('lessons.atom.heading2')}</Heading>
      <Paragraph>{teaching.justAsThe}</Paragraph>
    </LevelColumn>
  );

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

  return (
    <LearningScaffold
      title={translate('lessons.atom.title')}
      level1={level1}
      level2={level2}
      level3={level3}
      level4={level4}
      quiz={<QuizView questions={catalogueQuiz('lessons.atom.quiz', [1, 1])} />}
      narrations={narrations}
    />
  );
}
