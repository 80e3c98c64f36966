/** The subject and chapter a lesson widget teaches, for the review cards its quiz makes. */
const LESSONS: Readonly<Record<string, { subject: string; chapter: string }>> = {
  newton_second_law: { subject: 'Physics', chapter: "Newton's second law of motion" },
  circle_area: { subject: 'Mathematics', chapter: 'Area of a circle' },
  unit_circle: { subject: 'Mathematics', chapter: 'Trigonometry and the unit circle' },
  graph_plotter: { subject: 'Mathematics', chapter: 'Graphs of linear and quadratic equations' },
  atom_builder: { subject: 'Chemistry', chapter: 'Structure of the atom' },
  heart_pump: { subject: 'Biology', chapter: 'The human heart' },
  earth_rotation: { subject: 'Geography', chapter: "The Earth's rotation" },
};

/** Any other id is a concept lesson, named after its id as the concept model names it. */
export function lessonTopic(widgetId: string): { subject: string; chapter: string } {
  const known = LESSONS[widgetId];
  if (known) return known;
  const chapter = widgetId
    .split(/[_-]+/)
    .filter((w) => w !== '')
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(' ');
  return { subject: '', chapter };
}
