import { useEffect } from 'react';
import uPlot from 'uplot';
import { chartAxis, useLessonChart } from '../../learning/common/lessonChart';
import type { DayCount } from '../../state/progress';

const HEIGHT = 160;
const bars = uPlot.paths.bars!({ size: [0.6, 24] });

function dayTick(t: number): string {
  const d = new Date(t * 1000);
  return `${d.getDate()}/${d.getMonth() + 1}`;
}

/** Cards reviewed on each of the last days, as bars. */
export function ReviewsChart({ days }: { days: readonly DayCount[] }) {
  const { host, animate } = useLessonChart(() => {
    const xs = days.map((d) => d.day / 1000);
    // an empty day has no bar, not a flat one
    const ys = days.map((d) => (d.count === 0 ? null : d.count));
    const top = Math.max(4, Math.ceil(Math.max(...days.map((d) => d.count)) * 1.1));
    return [
      {
        // half a day each side, so the first and last bars are whole
        scales: {
          x: { time: false, range: [(xs[0] ?? 0) - 43_200, (xs.at(-1) ?? 0) + 43_200] },
          y: { range: [0, top] },
        },
        axes: [
          chartAxis('', {
            gridColor: 'transparent',
            labelSize: 0,
            size: 24,
            values: dayTick,
            splits: () => xs.filter((_, i) => (xs.length - 1 - i) % 3 === 0),
          }),
          chartAxis('', {
            gridColor: 'rgba(255,255,255,0.06)',
            labelSize: 0,
            size: 28,
            values: (v) => (Number.isInteger(v) ? String(v) : ''),
          }),
        ],
        series: [
          {},
          {
            stroke: '#818cf8',
            fill: 'rgba(129,140,248,0.55)',
            paths: bars,
            points: { show: false },
          },
        ],
        padding: [8, 8, 0, 0],
      },
      [xs, ys],
    ];
  }, HEIGHT);

  // the same counts handed again (another delivery of the cards) must not restart the bars
  const shape = days.map((d) => `${d.day}:${d.count}`).join(',');
  useEffect(() => {
    const parsed = shape.split(',').map((p) => p.split(':').map(Number));
    const xs = parsed.map(([day]) => day / 1000);
    const ys = parsed.map(([, count]) => (count === 0 ? null : count));
    // a little room above the tallest bar
    const top = Math.max(4, Math.ceil(Math.max(...parsed.map(([, count]) => count)) * 1.1));
    const draw = (u: uPlot, t: number) => {
      u.setData([xs, ys.map((y) => (y === null ? null : y * t))], false);
      u.setScale('y', { min: 0, max: top });
    };
    animate(draw, (u) => draw(u, 1));
  }, [shape, animate]);

  const total = days.reduce((n, d) => n + d.count, 0);
  return (
    <div
      ref={host}
      className="vm-progress__chart"
      role="img"
      aria-label={`${total} ${total === 1 ? 'card' : 'cards'} reviewed in the last ${days.length} days; ${days.at(-1)?.count ?? 0} today`}
    />
  );
}

export default ReviewsChart;
