import { ExternalStore } from '../../ui/ExternalStore';
import { SimulationDriver } from '../common/SimulationDriver';

export type ChartPoint = readonly [time: number, velocity: number];

export interface NewtonSnapshot {
  readonly force: number;
  readonly mass: number;
  readonly time: number;
  readonly isPlaying: boolean;
  readonly chartPoints: readonly ChartPoint[];
}

export const runSeconds = 3;
export const maxChartPoints = 100;
const stepFraction = 0.05;

export function derive(s: NewtonSnapshot) {
  const a = s.force / s.mass;
  return { a, v: a * s.time, d: 0.5 * a * s.time * s.time };
}

/** The chart's vertical range: 0 to the larger of 10 and the velocity at the end of a run. */
export function chartMaxY(force: number, mass: number): number {
  return Math.max(10, runSeconds * (force / mass));
}

/** One point every 0.15 s from 0 up to the driver's value. */
export function pointsUpTo(value: number, a: number): ChartPoint[] {
  const points: ChartPoint[] = [[0, 0]];
  const n = Math.round(value * 20);
  for (let j = 1; j <= n; j++) {
    const t = (j / 20) * runSeconds;
    points.push([t, a * t]);
  }
  return points;
}

/**
 * Appends a point; at the cap every other point is dropped first, keeping the first one, so a
 * long run still draws its line from the origin instead of from wherever the cap cut it.
 */
export function appendThinned(
  points: readonly ChartPoint[],
  next: ChartPoint,
  cap = maxChartPoints,
): ChartPoint[] {
  const kept = points.length >= cap ? points.filter((_, i) => i % 2 === 0) : points.slice();
  kept.push(next);
  return kept;
}

// Step sums such as 0.05 × 20 land a hair off 1 in floating point; keep the value on the grid.
const onGrid = (v: number) => Math.round(v * 1e9) / 1e9;

/** The lab's state and its 3-second driver, without React: the view subscribes to it. */
export class NewtonLab extends ExternalStore<NewtonSnapshot> {
  readonly driver = new SimulationDriver(runSeconds * 1000);

  constructor() {
    super({ force: 40, mass: 5, time: 0, isPlaying: false, chartPoints: [[0, 0]] });
    this.driver.addListener(this._onSimulationTick);
    this.driver.addCompleteListener(() => this._set({ isPlaying: false }));
  }

  private readonly _onSimulationTick = (): void => {
    const value = this.driver.value;
    const a = this._snapshot.force / this._snapshot.mass;
    const time = value * runSeconds;
    if (!this.driver.isAnimating) {
      this._set({ time });
      return;
    }
    this._set({ time, chartPoints: appendThinned(this._snapshot.chartPoints, [time, a * time]) });
  };

  private _recalculateChartPoints(): void {
    this._set({
      chartPoints: pointsUpTo(this.driver.value, this._snapshot.force / this._snapshot.mass),
    });
  }

  /** Play always starts over at time 0. */
  readonly _runSimulation = (): void => {
    this._resetSimulation();
    this._set({ isPlaying: true });
    this.driver.forward(0);
  };

  readonly _pauseSimulation = (): void => {
    this.driver.stop();
    this._set({ isPlaying: false });
  };

  readonly _resetSimulation = (): void => {
    this.driver.reset();
    this._set({ time: 0, isPlaying: false, chartPoints: [[0, 0]] });
  };

  /** Stops a running playback at the stepped time; only reaching the end clears isPlaying. */
  readonly _stepForward = (): void => {
    const value = this.driver.value;
    if (value < 1) this.driver.value = Math.min(1, onGrid(value + stepFraction));
  };

  readonly _stepBackward = (): void => {
    const value = this.driver.value;
    if (value > 0) {
      this.driver.value = Math.max(0, onGrid(value - stepFraction));
      this._recalculateChartPoints();
    }
  };

  readonly setForce = (force: number): void => {
    this._set({ force });
    if (!this._snapshot.isPlaying) this._recalculateChartPoints();
  };

  readonly setMass = (mass: number): void => {
    this._set({ mass });
    if (!this._snapshot.isPlaying) this._recalculateChartPoints();
  };

  dispose(): void {
    this.driver.stop();
  }
}
