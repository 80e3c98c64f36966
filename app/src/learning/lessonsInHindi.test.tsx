/*
 * Checks that the lessons appear in Hindi: on the rendered cards, in the label functions and in
 * the canvas drawings. The interface language is global, so the describe block switches it to
 * Hindi before its tests and back to English afterwards. Cards are rendered through WidgetRegistry
 * and read from the document, while painters run against a recording context that collects the
 * texts they draw. A last test outside the block uses the same context to check where a long label
 * is placed.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseInterfaceLanguage } from '../lib/i18n/language';
import { atomIdentity, atomLabel, netChargeText } from './chemistry/atom';
import { heartTimings } from './biology/heart';
import { _SpacePainter } from './geography/earth';
import { _PizzaRearrangementPainter, circleLabel } from './geometry/circleArea';
import { lineLabel } from './algebra/linePlot';
import { tangentText, trigValues, unitCircleLabel } from './trigonometry/unitCircle';
import { _UniversalModelPainter, universalQuiz } from './universal/universalModel';
import { showLevel } from './common/testing';
import { WidgetRegistry } from './WidgetRegistry';

/** A context that measures every text as `measure` says and tells `onFill` of each one drawn. */
function recordingContext(
  onFill: (text: string, x: number) => void,
  measure: (text: string) => number,
): CanvasRenderingContext2D {
  // Stands in for a canvas context. Properties a painter has assigned are read back first, then
  // fillText and measureText are answered, and any other name yields a function that does nothing,
  // so path calls such as arc need no real canvas.
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get: (target, key) =>
      key in target
        ? target[key]
        : key === 'fillText'
          ? onFill
          : key === 'measureText'
            ? (text: string) => ({ width: measure(text) })
            : () => undefined,
    set: (target, key, value) => {
      target[key] = value;
      // The trap has to return true: in module code, which is strict, a falsy result makes the
      // assignment throw a TypeError.
      return true;
    },
  });
  return ctx as unknown as CanvasRenderingContext2D;
}

/** The texts a painter draws, each character measured as 7 px. */
function drawnTexts(paint: (ctx: CanvasRenderingContext2D) => void): string[] {
  // Texts are kept in drawing order, so expectations built on this list also fix the order in
  // which a painter writes its labels.
  const texts: string[] = [];
  paint(
    recordingContext(
      (text) => texts.push(text),
      (text) => text.length * 7,
    ),
  );
  return texts;
}

const size = { width: 320, height: 150 };

// every text a student meets on a card, read-outs and names read out included
function shownTexts(): string {
  const names = [...document.querySelectorAll('[aria-label]')].map((el) =>
    el.getAttribute('aria-label'),
  );
  // Joined with line breaks so that the end of one name and the start of the next cannot run
  // together into a false match.
  return [document.body.textContent ?? '', ...names].join('\n');
}

// the lesson's own words (headings, paragraphs, points, mistakes, the quiz's question) with no
// Hindi in them; options may be numbers or formulas alone
function untranslated(): string[] {
  const words =
    '.vm-heading, .vm-paragraph, .vm-subheading, .vm-bullet__text, .vm-mistake, .vm-quiz__question';
  // One Devanagari character is enough to pass, which lets a Hindi sentence keep a formula or an
  // English name. An element with no text at all fails the pattern and is reported too.
  return [...document.querySelectorAll(words)]
    .map((el) => el.textContent ?? '')
    .filter((text) => !/[\u0900-\u097F]/.test(text));
}

describe('the lessons in Hindi', () => {
  beforeAll(() => chooseInterfaceLanguage('hi'));
  // Restoring English matters because the test after this block shares the same language setting.
  afterAll(async () => {
    await chooseInterfaceLanguage('en');
    localStorage.clear();
  });

  it.each([
    ['circle_area', 'ज्यामिति: वृत्त का क्षेत्रफल', 'त्रिज्या'],
    ['newton_second_law', 'भौतिकी: न्यूटन का दूसरा नियम (F = ma)', 'बल'],
    ['graph_plotter', 'बीजगणित: रैखिक समीकरण का ग्राफ़', 'ढलान'],
    ['unit_circle', 'त्रिकोणमिति: इकाई वृत्त', 'कोण'],
    ['atom_builder', 'रसायन विज्ञान: परमाणु बनाएँ', 'प्रोटॉन'],
    ['heart_pump', 'जीव विज्ञान: मानव हृदय का पंप', 'हृदय गति'],
    ['earth_rotation', 'भूगोल: पृथ्वी का घूर्णन और झुकाव', 'अक्ष का झुकाव'],
    ['photo_synthesis', 'मॉडल से समझें: Photo Synthesis', 'दर'],
  ])(
    '%s is titled %j, names its slider %j, and shows no key on any level',
    async (id, title, slider) => {
      const user = userEvent.setup();
      render(<>{WidgetRegistry.getWidget(id)}</>);
      // The find query waits for the card to appear, as it may not be there straight after the
      // first render.
      const card = await screen.findByRole('region', { name: title });
      const seen: string[] = [];
      const english: string[] = [];
      // Texts are gathered level by level and judged after the loop, since the document is read
      // afresh once each level has been opened.
      for (let level = 1; level <= 5; level++) {
        await showLevel(user, level);
        seen.push(shownTexts());
        english.push(...untranslated());
      }
      // the whole lesson is in Hindi, so the card does not say it is in English
      expect(english).toEqual([]);
      expect(screen.queryByText('यह पाठ अभी अंग्रेज़ी में है।')).toBeNull();
      // Newton's sliders sit on level 4, while the other lessons are looked up on level 3. More
      // than one slider of that name is accepted.
      await showLevel(user, id === 'newton_second_law' ? 4 : 3);
      expect(screen.getAllByRole('slider', { name: slider }).length).toBeGreaterThan(0);
      // a lookup the catalogue could not answer shows its key
      expect(seen.join('\n')).not.toMatch(/\blessons\.\w+/);
      expect(card).toBeInTheDocument();
    },
  );

  // Each row holds a function rather than a finished string, because the table is built while
  // tests are being collected, before beforeAll has switched the language. Calling it inside the
  // test gives the Hindi text. The numbers can be followed by hand: 1 proton and 2 electrons give
  // a charge of -1, and 75 beats a minute give a cycle of 60 / 75 = 0.80 seconds.
  it.each([
    [
      'an atom',
      () => atomLabel(1, 1, 2),
      'हाइड्रोजन (H) परमाणु: नाभिक में 1 प्रोटॉन और 1 न्यूट्रॉन, कक्षाओं में 2 इलेक्ट्रॉन; कुल आवेश -1 (आयन)',
    ],
    ['an isotope ion', () => atomIdentity(2, 1, 0), 'हीलियम (He) · समस्थानिक हीलियम-3 · आयन He²⁺'],
    ['a neutral charge', () => netChargeText(3, 3), '0 (उदासीन परमाणु)'],
    ['a beat', () => heartTimings(75).cycle, '0.80 सेकंड'],
    ['a rate', () => heartTimings(75).rate, '75 धड़कन/मिनट'],
    [
      'a circle',
      () => circleLabel(3, true, true),
      'त्रिज्या 3.0 का वृत्त: क्षेत्रफल 28.27 वर्ग इकाई, परिधि 18.85 (ग्रिड दिख रहा है, सीमा रेखा उभरी हुई है)',
    ],
    [
      'a falling line',
      () => lineLabel(-1, 2),
      'y = -1.0x + 2.0 का ग्राफ़: एक सीधी रेखा जो दाईं ओर नीचे जाती है और y-अक्ष को 2.0 पर काटती है',
    ],
    [
      'an angle',
      () => unitCircleLabel(200),
      'इकाई वृत्त पर 200°, चतुर्थांश III: कोसाइन -0.940, साइन -0.342',
    ],
    ['a right angle', () => tangentText(trigValues(90)), 'अपरिभाषित'],
  ])('reads %s in Hindi with its numbers', (_what, text, expected) => {
    expect(text()).toBe(expected);
  });

  // The pizza's caption comes back as two entries because it is wrapped: its 20 characters measure
  // 140 px, more than the 120 px that fit on one line around its centre at this width. Changing
  // the size or the 7 px per character can therefore change the expected list.
  it.each([
    [
      'the Earth',
      (ctx: CanvasRenderingContext2D) => _SpacePainter(ctx, 23.5, 0, size),
      ['☀ सूर्य', 'दिन', 'रात'],
    ],
    [
      'the pizza',
      (ctx: CanvasRenderingContext2D) => _PizzaRearrangementPainter(ctx, null, size),
      ['वृत्त', 'समांतर चतुर्भुज', 'जैसा'],
    ],
    [
      'the concept model',
      (ctx: CanvasRenderingContext2D) =>
        _UniversalModelPainter(ctx, { rate: 5, scale: 1, phase: 0 }, size),
      ['इनपुट प्रवाह', 'मुख्य स्थिति', 'आउटपुट दर: 50'],
    ],
  ])('labels the drawing of %s in Hindi', (_what, paint, labels) => {
    expect(drawnTexts(paint)).toEqual(labels);
  });

  it('asks the concept quiz about the concept by its own name', () => {
    const quiz = universalQuiz('Ohms Law');
    expect(quiz.map((q) => q.question)).toEqual([
      'Ohms Law में इनपुट दर बढ़ाने पर मुख्य रूप से क्या होता है?',
      'इस मॉडल में कौन-सा चर (variable) आउटपुट को कई गुना बढ़ाता है?',
      'Ohms Law में गतिशील संतुलन को कैसे परखा जा सकता है?',
    ]);
    // Pins the shape of the quiz as well as its wording: four options to a question, with the
    // correct one first.
    expect(quiz.every((q) => q.options.length === 4 && q.correctIndex === 0)).toBe(true);
  });
});

it('keeps a long drawn label inside the drawing', () => {
  const placed: number[] = [];
  const ctx = recordingContext(
    (_text, x) => placed.push(x),
    () => 150,
  );
  _UniversalModelPainter(ctx, { rate: 5, scale: 1, phase: 0 }, size);
  // Each text measures 150 px here, so the last label must start at 170 or further left to end
  // within the 320 px width.
  expect(placed.at(-1)! + 150).toBeLessThanOrEqual(size.width);
});
