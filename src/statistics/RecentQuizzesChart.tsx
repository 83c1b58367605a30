// A bar chart of the share right in each of the last quizzes, newest at the right, drawn as SVG.
import { useEffect, useId, useRef, useState } from "react";
import type { QuizSummary } from "../common/models/QuizStatistics";
import { percentText, RECENT_QUIZZES } from "../common/models/QuizStatistics";

// Drawing units are CSS pixels: the drawing is as wide as its box, so the bars stretch with the
// screen while the labels keep their size.
const MIN_WIDTH = 160;
const HEIGHT = 150;
const LEFT = 36;
const RIGHT = 4;
const TOP = 8;
const BOTTOM = 22;
const PLOT_H = HEIGHT - TOP - BOTTOM;
const GRID = [0, 50, 100];

function quizText(quiz: QuizSummary): string {
  return `${quiz.right} of ${quiz.asked} right (${percentText(quiz.right, quiz.asked)}), ${quiz.mode}`;
}

/** The width of the element, followed as it changes. */
function useWidth(fallback: number) {
  const ref = useRef<SVGSVGElement>(null);
  const [width, setWidth] = useState(fallback);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      const measured = Math.round(entry.contentRect.width);
      if (measured > 0) setWidth(measured);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, Math.max(MIN_WIDTH, width)] as const;
}

export function RecentQuizzesChart({ quizzes }: { quizzes: readonly QuizSummary[] }) {
  const id = useId();
  const [ref, width] = useWidth(320);
  const plotWidth = width - LEFT - RIGHT;
  // Slots for a full set of quizzes, so a bar keeps its width as the history grows.
  const slot = plotWidth / RECENT_QUIZZES;
  const offset = RECENT_QUIZZES - quizzes.length;
  const barWidth = slot * 0.7;
  return (
    <figure className="stats-chart" aria-labelledby={`${id}-caption`}>
      <svg
        ref={ref}
        className="stats-chart-svg"
        viewBox={`0 0 ${width} ${HEIGHT}`}
        preserveAspectRatio="xMidYMid meet"
        aria-hidden="true"
        focusable="false"
      >
        {GRID.map((value) => {
          const y = TOP + PLOT_H * (1 - value / 100);
          return (
            <g key={value}>
              <line className="stats-chart-grid" x1={LEFT} x2={width - RIGHT} y1={y} y2={y} />
              <text
                className="stats-chart-label"
                x={LEFT - 6}
                y={y}
                textAnchor="end"
                dominantBaseline="middle"
              >
                {value}%
              </text>
            </g>
          );
        })}
        {quizzes.map((quiz, i) => {
          const share = quiz.asked === 0 ? 0 : quiz.right / quiz.asked;
          // A quiz with nothing right still shows a sliver, so it reads as played.
          const height = Math.max(PLOT_H * share, 1.5);
          const x = LEFT + (offset + i) * slot + (slot - barWidth) / 2;
          return (
            <rect
              // biome-ignore lint/suspicious/noArrayIndexKey: the bars are positions, oldest first
              key={i}
              className={`stats-chart-bar stats-chart-bar-${quiz.mode}`}
              x={x}
              y={TOP + PLOT_H - height}
              width={barWidth}
              height={height}
              rx={1}
            />
          );
        })}
        <text className="stats-chart-label" x={LEFT} y={HEIGHT - 4} textAnchor="start">
          older
        </text>
        <text className="stats-chart-label" x={width - RIGHT} y={HEIGHT - 4} textAnchor="end">
          newest
        </text>
      </svg>
      <div className="stats-chart-legend" aria-hidden="true">
        <span className="stats-legend-item stats-legend-classic">Classic</span>
        <span className="stats-legend-item stats-legend-endless">Endless</span>
      </div>
      <figcaption id={`${id}-caption`} className="stats-sr-only">
        Share right in the last {quizzes.length} {quizzes.length === 1 ? "quiz" : "quizzes"}, oldest first
      </figcaption>
      <ol className="stats-sr-only" aria-label="Last quizzes, oldest first">
        {quizzes.map((quiz, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are positions, oldest first
          <li key={i}>{quizText(quiz)}</li>
        ))}
      </ol>
    </figure>
  );
}
