/*
 * Checks the three arrays chartData returns: times, run velocities and guide velocities, with null
 * where a line has no point.
 */
import { expect, it } from 'vitest';
import '../common/testing';
import { chartData } from './VelocityChart';

it('draws a dashed guide of the whole run while only the origin is there', () => {
  // The guide ends at 3 × 8 = 24.
  expect(chartData([0], [0], 8)).toEqual([
    [0, 3],
    [0, null],
    [0, 24],
  ]);
});

it('drops the guide once the run has a line of its own', () => {
  expect(chartData([0, 0.15], [0, 1.2], 8)).toEqual([
    [0, 0.15],
    [0, 1.2],
    [null, null],
  ]);
  expect(chartData([0], [0], undefined)[2]).toEqual([null]);
});
