// The geometry of the electricity trend: the series' points placed by time on a width × height box, the last
// value carried on to the time it was last seen, and the first and last dates for the axis.
import { parseIsoDateTime } from '../core/date_text';
import type { ElectricitySeries } from './electricity_history';

export interface TrendLine {
  /** SVG path of the line; "" with nothing to draw. */
  path: string;
  /** The same line closed along the bottom, for a light fill. */
  area: string;
  from: string;
  to: string;
}

const round = (value: number) => Math.round(value * 10) / 10;
const monthDay = (text: string) => text.slice(5, 10);

export function trendLine(series: ElectricitySeries, width: number, height: number): TrendLine {
  const timed = series.points.map((point) => ({
    time: parseIsoDateTime(point.at)?.getTime() ?? 0,
    power: point.power,
  }));
  const last = timed[timed.length - 1];
  const checked = parseIsoDateTime(series.checkedAt)?.getTime() ?? 0;
  if (last && checked > last.time) timed.push({ time: checked, power: last.power });
  if (timed.length === 0) return { path: '', area: '', from: '', to: '' };
  const start = timed[0].time;
  const span = Math.max(1, timed[timed.length - 1].time - start);
  const powers = timed.map((point) => point.power);
  const low = Math.min(0, ...powers);
  const high = Math.max(...powers, low + 1);
  // A few units of room at the top and bottom so that the stroke is not cut off.
  const top = 4;
  const bottom = height - 4;
  const x = (time: number) => (timed.length === 1 ? width / 2 : round(((time - start) / span) * width));
  const y = (power: number) => round(bottom - ((power - low) / (high - low)) * (bottom - top));
  const coordinates = timed.map((point) => `${x(point.time)},${y(point.power)}`);
  const path = `M${coordinates.join('L')}`;
  const area = `${path}L${x(timed[timed.length - 1].time)},${height}L${x(start)},${height}Z`;
  return { path, area, from: monthDay(series.points[0].at), to: monthDay(series.checkedAt || series.points[0].at) };
}
