// The visitor report's bar chart (MUI X Charts) with its text alternative. The bars grow from
// the axis, and move to a new height when a count changes, over one second; a reader that asks
// for reduced motion gets them at once. The chart itself is hidden from screen readers (its own
// keyboard layer is off, so nothing hidden takes the focus), which read a table of the same
// days and counts instead.

import Box from '@mui/material/Box';
import { BarChart } from '@mui/x-charts/BarChart';
import type { BarProps } from '@mui/x-charts/BarChart';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { VISUALLY_HIDDEN } from '../../ui/visuallyHidden';
import { bySize } from '../../platform/deviceSize';
import { texts } from '../../texts';
import type { DailyVisitorsObject } from './ObjectDailyVisitors';

/** How long a bar takes to reach its height. */
export const BAR_ANIMATION_MS = 1000;
/** How far the day labels are turned. */
const LABEL_ANGLE = 30;

interface Geometry {
  x: number;
  y: number;
  width: number;
  height: number;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** A bar that moves from where it was drawn last (first: from the axis) to where it belongs. */
function OneSecondBar({
  x,
  y,
  width,
  height,
  yOrigin,
  color,
  skipAnimation,
  ownerState,
  seriesId: _seriesId,
  dataIndex: _dataIndex,
  xOrigin: _xOrigin,
  layout: _layout,
  ...rest
}: BarProps): ReactNode {
  const element = useRef<SVGRectElement>(null);
  const drawn = useRef<Geometry>({ x, y: yOrigin, width, height: 0 });
  // The geometry is set here alone, never by React, so a redraw does not jump the bar to its
  // end; the first frame is set before the browser paints.
  useLayoutEffect(() => {
    const rect = element.current;
    const to = { x, y, width, height };
    const apply = (at: Geometry) => {
      drawn.current = at;
      if (!rect) return;
      rect.setAttribute('x', String(at.x));
      rect.setAttribute('y', String(at.y));
      rect.setAttribute('width', String(Math.max(0, at.width)));
      rect.setAttribute('height', String(Math.max(0, at.height)));
    };
    if (skipAnimation) {
      apply(to);
      return;
    }
    const from = drawn.current;
    apply(from);
    // Marked while it moves, so that whoever waits for the page to be still can see it.
    rect?.setAttribute('data-animating', '');
    let frame = 0;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / BAR_ANIMATION_MS);
      const k = easeOut(t);
      const mix = (a: number, b: number) => a + (b - a) * k;
      apply({
        x: mix(from.x, to.x),
        y: mix(from.y, to.y),
        width: mix(from.width, to.width),
        height: mix(from.height, to.height),
      });
      if (t < 1) frame = requestAnimationFrame(step);
      else rect?.removeAttribute('data-animating');
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      rect?.removeAttribute('data-animating');
    };
  }, [x, y, width, height, skipAnimation]);
  return (
    <rect
      {...rest}
      ref={element}
      data-visitor-bar
      fill={color}
      opacity={ownerState.isFaded ? 0.3 : 1}
    />
  );
}

export function VisitorChart({
  rows,
  height,
  days,
  color,
}: {
  rows: readonly DailyVisitorsObject[];
  height: number;
  days: number;
  color: string;
}): ReactNode {
  const tickFont = bySize(14, 8);
  return (
    <Box component="figure" data-visitor-chart sx={{ m: 0, position: 'relative' }}>
      <Box aria-hidden="true" sx={{ height }}>
        <BarChart
          height={height}
          disableKeyboardNavigation
          series={[
            {
              id: 'visitors',
              label: texts('dashboard').reports.series,
              data: rows.map((row) => row.visitorCount),
              color,
            },
          ]}
          xAxis={[
            {
              scaleType: 'band',
              data: rows.map((row) => row.day),
              tickSize: 4,
              tickLabelStyle: { angle: -LABEL_ANGLE, fontSize: tickFont, textAnchor: 'end' },
              height: bySize(50, 36),
            },
          ]}
          yAxis={[
            {
              tickSize: 4,
              tickLabelStyle: { fontSize: bySize(14, 10) },
              tickMinStep: 1,
              width: 40,
            },
          ]}
          slots={{ bar: OneSecondBar }}
          slotProps={{
            legend: {
              position: { vertical: 'top', horizontal: 'center' },
              sx: {
                display: 'grid',
                gridTemplateColumns: `repeat(${bySize(5, 3)}, auto)`,
                '& > *': { p: '8px' },
                fontSize: bySize(14, 10),
              },
            },
          }}
        />
      </Box>
      <table style={VISUALLY_HIDDEN}>
        <caption>{texts('dashboard').reports.tableCaption(days)}</caption>
        <thead>
          <tr>
            <th scope="col">{texts('dashboard').reports.dayColumn}</th>
            <th scope="col">{texts('dashboard').reports.series}</th>
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={2}>{texts('dashboard').reports.noVisitors}</td>
            </tr>
          ) : (
            rows.map((row) => (
              <tr key={row.day} data-day={row.day}>
                <th scope="row">{row.day}</th>
                <td>{row.visitorCount}</td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </Box>
  );
}
