/*
 * Guards the link between a lesson id, the prompt that offers it, the tagging that picks it and
 * the card the registry renders. The first cases go through the registry alone with fixed titles;
 * the later ones loop over the lesson list, so a new lesson is covered without a new row.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WIDGET_ID_PATTERN } from '@vemra/protocol/replyText';
import { widgetSection } from '../services/tutor/tutorPrompts';
import { widgetFor } from '../services/tutor/widgetTagging';
import { lessons } from './lessons';
import './common/testing';
import { WidgetRegistry } from './WidgetRegistry';

// The last two ids have no lesson of their own. Unit_Circle differs from unit_circle only in case,
// so it gets the concept model, titled from the id. Widgets load lazily, hence the awaited
// findByRole.
it.each([
  ['circle_area', 'Geometry: Area of a Circle'],
  ['newton_second_law', "Physics: Newton's 2nd Law (F = ma)"],
  ['graph_plotter', 'Algebra: Linear Equation Grapher'],
  ['unit_circle', 'Trigonometry: The Unit Circle'],
  ['atom_builder', 'Chemistry: Dynamic Atom Builder'],
  ['heart_pump', 'Biology: Human Heart Pump'],
  ['earth_rotation', 'Geography: Earth Rotation & Tilt'],
  ['Unit_Circle', 'Interactive Model: Unit Circle'],
  ['photo_synthesis', 'Interactive Model: Photo Synthesis'],
])('%s shows the card titled %j', async (id, title) => {
  render(<>{WidgetRegistry.getWidget(id)}</>);
  expect(await screen.findByRole('region', { name: title })).toBeInTheDocument();
});

it('gives nothing for a blank id', () => {
  expect(WidgetRegistry.getWidget('  ')).toBeNull();
});

describe('the lesson list ties tagging, the prompt and the registry', () => {
  const promptIds = [...widgetSection.matchAll(/\[interactive:([^\]]+)\]/g)].map((m) => m[1]);

  // Comparing whole arrays also fails on a repeated id or a different order, not just on a missing
  // one.
  it('names every lesson in the prompt once, each with a component and a valid tag id', () => {
    expect(promptIds).toEqual(lessons.map((l) => l.id));
    expect(WidgetRegistry.ids()).toEqual(promptIds);
    for (const id of promptIds) expect(id).toMatch(WIDGET_ID_PATTERN);
  });

  it.each(lessons.map((l) => [l.id, l] as const))(
    '%s shows the card its lesson names, and a question on its own topic brings it up',
    async (id, lesson) => {
      render(<>{WidgetRegistry.getWidget(id)}</>);
      expect(await screen.findByRole('region', { name: lesson.title })).toBeInTheDocument();
      // Topics are not all plain strings, so the first string is taken to build a readable
      // question.
      const plain = lesson.topics.find((t): t is string => typeof t === 'string');
      expect(widgetFor(`tell me about ${plain}`)).toBe(id);
    },
  );
});
