/*
 * Renders the orb view and checks what a screen reader hears, what the Stop button calls and how
 * time maps to animation progress. The timing checks call orbProgress directly, so no animation
 * frames have to run.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { buildOrbDots } from './orbFormations';
import { orbProgress, ThinkingOrbsResponseView } from './ThinkingOrbsResponseView';

describe('ThinkingOrbsResponseView', () => {
  it.each([
    ['idle', 'Vemra AI is idle: Ready'],
    ['composing', 'Vemra AI is composing: Composing'],
    ['searching', 'Vemra AI is searching: Searching'],
  ] as const)('announces %s as %j', (state, label) => {
    render(<ThinkingOrbsResponseView state={state} onStop={() => {}} />);
    expect(screen.getByRole('status', { name: label })).toHaveTextContent(label);
  });

  it('announces the new label when the state changes', () => {
    const { rerender } = render(<ThinkingOrbsResponseView state="working" onStop={() => {}} />);
    // Rerendering updates the mounted view instead of creating a second one, so the same status
    // region has to change its text.
    rerender(<ThinkingOrbsResponseView state="solving" onStop={() => {}} />);
    expect(screen.getByRole('status')).toHaveTextContent('Vemra AI is solving: Solving');
  });

  it('calls onStop once per tap on the Stop pill', async () => {
    const onStop = vi.fn();
    render(<ThinkingOrbsResponseView state="working" onStop={onStop} />);
    await userEvent.click(screen.getByRole('button', { name: 'Stop generating' }));
    expect(onStop).toHaveBeenCalledTimes(1);
  });

  it('runs a 3.2 s cycle, and with reduced motion shows the same picture a second later', () => {
    expect(orbProgress(1600, false)).toBeCloseTo(0.5);
    // 4000 ms is 800 ms into the second cycle, and 800 / 3200 = 0.25.
    expect(orbProgress(3200 + 800, false)).toBeCloseTo(0.25);
    // Comparing the built dots, and not only the progress, shows that the picture depends on
    // nothing else that changes with time.
    const at = (ms: number) => buildOrbDots('shaping', orbProgress(ms, true), 20, 20, true);
    expect(at(1000)).toEqual(at(2000));
  });
});
