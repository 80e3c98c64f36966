/*
 * Picks an interactive widget from the words of a student's question and adds its tag to an answer
 * that has none. The question is first tested against phrases that point at a picture, then
 * against the keyword table, where the first widget with a matching keyword wins. The order of the
 * table is therefore part of the behaviour. Nothing is kept between calls, and the tag format
 * itself belongs to the protocol helpers.
 */
import { appendInteractiveTag, hasInteractiveTag } from '@vemra/protocol/replyText';
import { matchesKeyword } from './keywordMatch';

// the question is about an attached picture, not about a topic
export const picturePhrases: readonly string[] = [
  'this image',
  'this photo',
  'this picture',
  'this diagram',
  'this chart',
  'this screenshot',
  'this figure',
  'explain this',
  'analyze this',
  'analyse this',
  'what is this',
  'what does this',
  'describe this',
  'look at this',
  'attached image',
  'uploaded image',
  'the image',
  'the photo',
];

/** The widgets a question can bring up, in test order, each with its keywords in test order. */
export const widgetKeywords: ReadonlyArray<readonly [string, readonly string[]]> = [
  [
    'atom_builder',
    [
      'atom',
      'atomic structure',
      'proton',
      'neutron',
      'electron',
      'nucleus',
      'atomic number',
      'atomic mass',
      'element',
      'isotope',
      'bohr model',
      'electron shell',
      'valence',
      'subatomic',
      'matter',
      'chemical structure',
      'helium atom',
      'hydrogen atom',
    ],
  ],
  [
    'newton_second_law',
    [
      'newton',
      'second law',
      'f = ma',
      'f=ma',
      'force mass acceleration',
      'net force',
      'fma',
      'law of motion',
      'inertia',
      'friction',
      'gravity',
      'velocity',
      'momentum',
      'kinematics',
      'physics simulation',
      'force calculation',
    ],
  ],
  [
    'circle_area',
    [
      'area of a circle',
      'circle area',
      'πr²',
      'pi r squared',
      'circumference of circle',
      'radius of circle',
      'diameter of circle',
      'circle geometry',
      'disk area',
      'circle math',
    ],
  ],
  [
    'unit_circle',
    [
      'unit circle',
      'sine cosine',
      'sin cos',
      'trigonometry',
      'trigonometric',
      'sin(',
      'cos(',
      'tan(',
      'radian',
      'degrees to radians',
      'pythagorean identity',
      'trig ratio',
      'angle measure',
      'hypotenuse',
    ],
  ],
  [
    'graph_plotter',
    [
      'linear equation',
      'slope intercept',
      'y = mx',
      'y=mx',
      'straight line graph',
      'plot a graph',
      'graph of equation',
      'gradient of line',
      'y-intercept',
      'algebraic graph',
      'slope of line',
      'coordinate geometry',
      'function plot',
    ],
  ],
  [
    'heart_pump',
    [
      'heart',
      'cardiac',
      'heartbeat',
      'circulatory system',
      'blood pump',
      'ventricle',
      'atrium',
      'pulse rate',
      'bpm',
      'heart rate',
      'systole',
      'diastole',
      'cardiovascular',
      'human heart',
      'blood circulation',
    ],
  ],
  [
    'earth_rotation',
    [
      'earth rotation',
      'earth revolve',
      'axial tilt',
      'seasons',
      'day and night',
      'day night cycle',
      'solstice',
      'equinox',
      'earth orbit',
      'rotation of earth',
      'why do seasons change',
      'geographic rotation',
      'planetary tilt',
    ],
  ],
];

/** The widget a question names, or null; a question about a picture names none. */
export function widgetFor(question: string): string | null {
  // Phrases and keywords are all written in lower case, so 'F = MA' is compared as 'f = ma'. A new
  // entry with a capital letter in picturePhrases would never match.
  const q = question.toLowerCase();
  // Has to run before the keywords: 'Explain this atom' contains 'explain this' and gives null,
  // although 'atom' is a keyword.
  if (picturePhrases.some((p) => q.includes(p))) return null;
  // When keywords of two widgets match, the earlier row wins: with both 'velocity' and 'slope of
  // line' the result is newton_second_law, as graph_plotter comes later.
  for (const [widgetId, keywords] of widgetKeywords) {
    if (keywords.some((k) => matchesKeyword(q, k))) return widgetId;
  }
  return null;
}

/** The answer with the tag of the widget its question names; at most one tag, never a second. */
export function appendInteractiveWidget(answer: string, question: string): string {
  // A tag the model wrote itself, as the widget section of the prompt asks, is kept even when the
  // question would name another widget.
  if (hasInteractiveTag(answer)) return answer;
  const widgetId = widgetFor(question);
  // Without a widget the answer goes back unchanged, so callers can pass every answer through
  // here.
  return widgetId === null ? answer : appendInteractiveTag(answer, widgetId);
}
