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

// Step sums such as 0.05 × 20 land a hair off 1 in floating point; keep the value on the grid.
const onGrid = (v: number) => Math.round(v * 1e9) / 1e9;

/** The lab's state and its 3-second driver, without React: the view subscribes to it. */
export class NewtonLab {
  readonly driver = new SimulationDriver(runSeconds * 1000);
  private _state: NewtonSnapshot = {
    force: 40,
    mass: 5,
    time: 0,
    isPlaying: false,
    chartPoints: [[0, 0]],
  };
  private readonly _listeners = new Set<() => void>();

  constructor() {
    this.driver.addListener(this._onSimulationTick);
    this.driver.addCompleteListener(() => this._update({ isPlaying: false }));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): NewtonSnapshot => this._state;

  private _update(changes: Partial<NewtonSnapshot>): void {
    this._state = { ...this._state, ...changes };
    for (const l of [...this._listeners]) l();
  }

  private readonly _onSimulationTick = (): void => {
    const value = this.driver.value;
    const a = this._state.force / this._state.mass;
    const time = value * runSeconds;
    if (!this.driver.isAnimating) {
      this._update({ time });
      return;
    }
    const points =
      this._state.chartPoints.length >= maxChartPoints
        ? this._state.chartPoints.slice(1)
        : this._state.chartPoints.slice();
    points.push([time, a * time]);
    this._update({ time, chartPoints: points });
  };

  private _recalculateChartPoints(): void {
    this._update({
      chartPoints: pointsUpTo(this.driver.value, this._state.force / this._state.mass),
    });
  }

  /** Play always starts over at time 0. */
  readonly _runSimulation = (): void => {
    this._resetSimulation();
    this._update({ isPlaying: true });
    this.driver.forward(0);
  };

  readonly _pauseSimulation = (): void => {
    this.driver.stop();
    this._update({ isPlaying: false });
  };

  readonly _resetSimulation = (): void => {
    this.driver.reset();
    this._update({ time: 0, isPlaying: false, chartPoints: [[0, 0]] });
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
    this._update({ force });
    if (!this._state.isPlaying) this._recalculateChartPoints();
  };

  readonly setMass = (mass: number): void => {
    this._update({ mass });
    if (!this._state.isPlaying) this._recalculateChartPoints();
  };

  dispose(): void {
    this.driver.stop();
  }
}
