/*
 * Supplies the message texts and the picture that the bubble gallery shows. Each reply is a list
 * of lines joined by newlines, ending with its sources as JSON between the two protocol markers,
 * so the bubble gets text and sources in a single string.
 */
import { SOURCES_END, SOURCES_START } from '@vemra/protocol/replyText';

// Replies shown by the test-only bubble gallery.
const pixel =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * The second entry has no chunk_id, so the gallery shows a source with that field and one without
 * it.
 */
const textbookSources = JSON.stringify([
  {
    title: 'Force and Laws of Motion',
    page: 118,
    score: 94,
    board: 'CBSE',
    class: '9',
    chunk_id: 'phy-9-ch9-04',
    snippet:
      'The rate of change of momentum of an object is proportional to the applied unbalanced force in the direction of the force.',
  },
  {
    title: 'Motion',
    page: 102,
    score: 71,
    board: 'CBSE',
    class: '9',
    snippet: 'Uniform acceleration means equal changes of velocity in equal intervals of time.',
  },
]);

/**
 * is_web sets these apart from the textbook entries, which have a page and a score instead. The
 * second address is not a web page, so both kinds of link are covered.
 */
const webSources = JSON.stringify([
  {
    title: 'Newton’s laws of motion',
    url: 'https://en.wikipedia.org/wiki/Newton%27s_laws_of_motion',
    domain: 'en.wikipedia.org',
    is_web: true,
    snippet:
      'Newton’s laws of motion are three physical laws that describe the relationship between the motion of an object and the forces acting on it.',
  },
  { title: 'Not a web link', url: 'javascript:alert(1)', domain: 'refused.example', is_web: true },
]);

/**
 * Mixes inline and display maths, a table, code, a quote and a lab tag in one reply. The plain
 * prices matter: $5 and $10 sit on one line and must not be read as a formula between two dollar
 * signs.
 */
export const newtonReply = [
  "## Newton's Second Law 🚀",
  '',
  'The **net force** on a body equals its mass times its acceleration: $F = m \\cdot a$, so $a = \\frac{F}{m}$.',
  '',
  '\\[',
  'a = \\frac{F_{\\text{net}}}{m} = \\frac{40\\ \\text{N}}{5\\ \\text{kg}} = 8\\ \\text{m/s}^2',
  '\\]',
  '',
  '| Force (N) | Mass (kg) | Acceleration (m/s²) |',
  '|---|---|---|',
  '| 40 | 5 | 8 |',
  '| 100 | 20 | 5 |',
  '',
  'A bag of rice costs $5 and a cricket ball $10 — those stay prices.',
  '',
  '```python',
  'def acceleration(force, mass):',
  '    return force / mass',
  '```',
  '',
  '> Quick check: what happens to *a* when you double the mass?',
  '',
  '[interactive:newton_second_law]',
  '',
  SOURCES_START + textbookSources + SOURCES_END,
].join('\n');

export const webReply = [
  'Here is what the web says about **inertia**. Raw <b>HTML</b> stays text: <img src=x onerror=alert(1)>.',
  '',
  'Links like [this one](https://example.org) are shown but do not open.',
  '',
  '[interactive:photo_synthesis]',
  '',
  SOURCES_START + webSources + SOURCES_END,
].join('\n');

/**
 * Bare base64 without a data: prefix; the gallery states the image type separately.
 */
export const studentPicture = { name: 'homework.png', base64: pixel };
