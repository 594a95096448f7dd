// Charts drawn on the server as SVG: nothing to run in the browser, so they keep the
// console's content policy (no script, no inline style; colours are SVG attributes) and
// read the same with scripts off. Each chart has a title for screen readers; the table
// beside it holds every number.
import { html, type Markup } from '../../moderation/html.js';

const CURRENT = '#1f6f8b';
const PREVIOUS = '#8a96a3';
const INK = '#3d4752';
const GRID = '#d9dee3';

/** A round step for the axis: 1, 2 or 5 times a power of ten. */
function niceMax(max: number): number {
  if (max <= 0) return 1;
  const power = 10 ** Math.floor(Math.log10(max));
  for (const step of [1, 2, 5, 10]) if (step * power >= max) return step * power;
  return 10 * power;
}

const number = (n: number) => n.toLocaleString('en-ZA').replace(/\u00a0/g, ' ');

export interface LineSeries {
  name: string;
  values: number[];
  previous?: boolean;
}

/** Lines over days: this period solid, the period before dashed, on one scale. */
export function lineChart(id: string, title: string, days: string[], series: LineSeries[]): Markup {
  const width = 960;
  const height = 280;
  const left = 64;
  const right = 16;
  const top = 36;
  const bottom = 36;
  const plotW = width - left - right;
  const plotH = height - top - bottom;
  const max = niceMax(Math.max(0, ...series.flatMap((s) => s.values)));
  const x = (i: number) => left + (days.length <= 1 ? plotW / 2 : (i * plotW) / (days.length - 1));
  const y = (v: number) => top + plotH - (v / max) * plotH;
  const ticks = [0, max / 2, max];
  const labelled = [...new Set([0, Math.floor((days.length - 1) / 2), days.length - 1])].filter(
    (i) => i >= 0,
  );
  return html`<svg
    class="chart"
    viewBox="0 0 ${width} ${height}"
    width="100%"
    role="img"
    aria-labelledby="${id}-title"
  >
    <title id="${id}-title">${title}</title>
    ${ticks.map(
      (t) =>
        html`<line x1="${left}" x2="${width - right}" y1="${y(t)}" y2="${y(t)}" stroke="${GRID}" />
          <text x="${left - 8}" y="${y(t) + 5}" text-anchor="end" font-size="14" fill="${INK}">
            ${number(t)}
          </text>`,
    )}
    ${labelled.map(
      (i) =>
        html`<text
          x="${x(i)}"
          y="${height - 12}"
          text-anchor="${i === 0 ? 'start' : i === days.length - 1 ? 'end' : 'middle'}"
          font-size="14"
          fill="${INK}"
        >
          ${days[i]}
        </text>`,
    )}
    ${series.map(
      (s) =>
        html`<polyline
          fill="none"
          stroke="${s.previous ? PREVIOUS : CURRENT}"
          stroke-width="${s.previous ? 1.5 : 2.5}"
          ${s.previous ? html`stroke-dasharray="6 4"` : null}
          points="${s.values.map((v, i) => `${x(i).toFixed(1)},${y(v).toFixed(1)}`).join(' ')}"
        />`,
    )}
    ${series.map(
      (s, i) =>
        html`<g transform="translate(${left + i * 220}, 14)">
          <line
            x1="0"
            x2="24"
            y1="0"
            y2="0"
            stroke="${s.previous ? PREVIOUS : CURRENT}"
            stroke-width="2.5"
            ${s.previous ? html`stroke-dasharray="6 4"` : null}
          />
          <text x="30" y="5" font-size="14" fill="${INK}">${s.name}</text>
        </g>`,
    )}
  </svg>`;
}

/** Bars per row: this period full, the period before as a thin bar under it. */
export function barChart(
  id: string,
  title: string,
  rows: { label: string; current: number; previous: number }[],
): Markup {
  const width = 960;
  const rowH = 30;
  const labelW = 240;
  const valueW = 80;
  const top = 8;
  const height = top * 2 + Math.max(1, rows.length) * rowH;
  const max = Math.max(1, ...rows.flatMap((r) => [r.current, r.previous]));
  const w = (v: number) => ((width - labelW - valueW) * v) / max;
  const clip = (text: string) => (text.length > 32 ? `${text.slice(0, 31)}…` : text);
  return html`<svg
    class="chart"
    viewBox="0 0 ${width} ${height}"
    width="100%"
    role="img"
    aria-labelledby="${id}-title"
  >
    <title id="${id}-title">${title}</title>
    ${rows.map((r, i) => {
      const y = top + i * rowH;
      return html`<text
          x="${labelW - 8}"
          y="${y + 15}"
          text-anchor="end"
          font-size="12"
          fill="${INK}"
        >
          ${clip(r.label)}
        </text>
        <rect x="${labelW}" y="${y + 4}" width="${w(r.current)}" height="14" fill="${CURRENT}" />
        <rect x="${labelW}" y="${y + 20}" width="${w(r.previous)}" height="4" fill="${PREVIOUS}" />
        <text x="${labelW + w(r.current) + 6}" y="${y + 16}" font-size="14" fill="${INK}">
          ${number(r.current)}
        </text>`;
    })}
  </svg>`;
}
