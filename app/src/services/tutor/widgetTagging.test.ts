/*
 * Pins down which interactive lab a student's question brings up, and how its tag is added to an
 * answer. The first table judges questions alone; the second adds the sources an answer was drawn
 * from, which can rule a lab out. The remaining tests cover a question that names two labs and the
 * tagging itself. Expected labs are lesson ids, or null when no lab fits.
 */
import { describe, expect, it } from 'vitest';
import { appendInteractiveWidget, widgetFor } from './widgetTagging';

/**
 * The snippets hold no lesson words, so in the tests below only a source's title and subject can
 * influence the result.
 */
const physics = [
  { title: 'Force and Laws of Motion', snippet: '…', subject: 'Physics', class: '9' },
];
/**
 * The title says nothing about the heart, yet the heart lab is still expected with this source: a
 * fitting subject can be enough.
 */
const biology = [{ title: 'Cell organelles', snippet: '…', subject: 'Biology', class: '9' }];
/**
 * Here title and subject both fit the atom lab. The second table also pairs Chemistry with a cell
 * title and expects null, so the subject alone does not settle it.
 */
const chemistry = [{ title: 'Structure of the Atom', snippet: '…', subject: 'Chemistry' }];
const maths = [{ title: 'Lines', snippet: '…', subject: 'Mathematics' }];
const geography = [{ title: 'Motions of the Earth', snippet: '…', subject: 'Geography' }];
/**
 * A subject that fits none of the labs, used to show that sources can veto a question which would
 * otherwise get one.
 */
const english = [{ title: 'The poem', snippet: '…', subject: 'English' }];
/**
 * A web page carries no subject, and a missing subject must not count as a wrong one: the seasons
 * question keeps its lab.
 */
const web = [{ title: 'A page', snippet: '…', url: 'https://example.org', is_web: true }];

describe('the lab a question brings up', () => {
  // Many null rows are near misses of a matching row: "what is the slope of a line" gets the
  // plotter, "draw y = x² - 4" does not, as that graph is no straight line. When loosening a
  // pattern, expect these rows to fail first.
  it.each([
    // the lab's own topic
    ['How do I find the area of a circle?', 'circle_area'],
    ['What is the circumference if the radius is 7 cm?', 'circle_area'],
    ['why is the area πr²', 'circle_area'],
    ['area of a circle with radius 3', 'circle_area'],
    ["Explain Newton's second law", 'newton_second_law'],
    ['what does F = ma mean', 'newton_second_law'],
    [
      'A 100 N force acts on a 20 kg box with friction of 20 N; find the acceleration',
      'newton_second_law',
    ],
    ['how are force, mass and acceleration related', 'newton_second_law'],
    ['what is net force', 'newton_second_law'],
    ["Explain Newton's laws of motion", 'newton_second_law'],
    ['How do I draw a straight line graph of y = mx + c?', 'graph_plotter'],
    ['plot a graph of y = 2x + 1', 'graph_plotter'],
    ['what is the slope of a line', 'graph_plotter'],
    ['find the y-intercept of y = 3x - 5', 'graph_plotter'],
    ['plot y=mx+c', 'graph_plotter'],
    ['graph the linear equation 2x + y = 4', 'graph_plotter'],
    ['What is the unit circle in trigonometry?', 'unit_circle'],
    ['what is sin 30', 'unit_circle'],
    ['What is a RADIAN', 'unit_circle'],
    ['how do I convert degrees to radians', 'unit_circle'],
    ['what are sine and cosine', 'unit_circle'],
    ['What is inside an atom?', 'atom_builder'],
    ['how many protons and neutrons does helium have', 'atom_builder'],
    ['what is an isotope', 'atom_builder'],
    ['what is the atomic number of carbon', 'atom_builder'],
    ['where are electrons found in an atom', 'atom_builder'],
    ['what is the nucleus of an atom made of', 'atom_builder'],
    ['What is the Bohr model', 'atom_builder'],
    ['How does the heart pump blood?', 'heart_pump'],
    ['what is a normal heart rate', 'heart_pump'],
    ["why are the heart's ventricles thick", 'heart_pump'],
    ['explain systole and diastole', 'heart_pump'],
    ['how does blood circulation work', 'heart_pump'],
    ['why do we have seasons', 'earth_rotation'],
    ['what causes day and night', 'earth_rotation'],
    ['why does the earth rotate', 'earth_rotation'],
    ["how does the earth's tilt make summer", 'earth_rotation'],
    ['what is an equinox', 'earth_rotation'],
    // another topic that shares a word, or something the lab cannot show
    ['what does the nucleus of a cell do', null],
    ['what is friction', null],
    ['why does gravity pull', null],
    ['plot a graph of y = x^2', null],
    ['draw y = x² - 4', null],
    ['solve the quadratic equation x^2 - 5x + 6 = 0', null],
    ['solve the linear equation in one variable 2x + 3 = 7', null],
    ['anatomy revision', null],
    ['the heart of the matter', null],
    ['learn the poem by heart', null],
    ['how many chambers does a fish heart have', null],
    ['what is an electric current', null],
    ['what is the structure of an oxygen atom', null],
    ['how does nuclear fission release energy', null],
    ["what is Newton's third law", null],
    ["Newton's law of gravitation", null],
    ['state the second law of thermodynamics', null],
    ['what causes phases of the moon', null],
    ['why do earthquakes happen', null],
    ['what is the area of a sector of a circle', null],
    ['what is the volume of a sphere', null],
    ['find the height of a tower from the angle of elevation', null],
    ['what is the pythagoras theorem', null],
    ['what is momentum', null],
    ['draw a bar graph of rainfall', null],
    ['what is the matter with my code', null],
    ['tell me a story', null],
    // a question about a picture names no lesson
    ['explain this heart diagram', null],
    ['look at the photo of an atom', null],
  ])('%j gets %s', (question, lab) => {
    // The comparison is strict, so a question without a lab must give null; undefined would fail.
    expect(widgetFor(question)).toBe(lab);
  });

  // The same question appears with different sources to isolate their effect: "how does the heart
  // work" gets heart_pump from biology but null from English. In the last row the title mentions
  // sectors, a word that blocks the lab when the question uses it, yet the circle lab stays.
  it.each([
    ['what is in the nucleus', biology, null],
    ['what are atoms made of', chemistry, 'atom_builder'],
    ['what are atoms made of', biology, null],
    ['how does the heart work', english, null],
    ['how does the heart work', biology, 'heart_pump'],
    ['what is net force', physics, 'newton_second_law'],
    ['what is the slope of a line', physics, null],
    ['what is the slope of a line', maths, 'graph_plotter'],
    ['why do we have seasons', geography, 'earth_rotation'],
    ['why do we have seasons', english, null],
    ['why do we have seasons', web, 'earth_rotation'],
    ['what are electrons', [{ title: 'Cell organelles', snippet: '', subject: 'Chemistry' }], null],
    [
      'How do I find the area of a circle?',
      [
        {
          title: 'Areas Related to Circles: Sectors and Arcs',
          snippet: '',
          subject: 'Mathematics',
        },
      ],
      'circle_area',
    ],
  ])('%j answered from %j gets %s', (question, sources, lab) => {
    expect(widgetFor(question, sources)).toBe(lab);
  });

  it('takes the lab the question names most often when it names two', () => {
    // The unit circle is backed by its own name, sine and cosine, the area lab by one phrase, so
    // the count decides although both match.
    expect(widgetFor('the unit circle: sine, cosine and the area of a circle')).toBe('unit_circle');
  });

  it('tags the answer once and leaves one that already carries a tag alone', () => {
    // The blank line puts the tag on a line of its own, the placement the prompt also asks of the
    // model.
    expect(appendInteractiveWidget('A.', 'what is an isotope')).toBe(
      'A.\n\n[interactive:atom_builder]',
    );
    // Without a matching lab the answer comes back unchanged, with no trailing line feeds.
    expect(appendInteractiveWidget('A.', 'what is friction')).toBe('A.');
    // The existing tag names the heart while the question is about atoms: a tag already in the
    // answer is neither replaced nor joined by a second one.
    const tagged = 'Beats.\n\n[interactive:heart_pump]';
    expect(appendInteractiveWidget(tagged, 'atoms')).toBe(tagged);
  });
});
