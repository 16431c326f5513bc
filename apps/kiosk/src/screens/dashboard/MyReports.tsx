// The visitor report: a bar chart of how many guests checked in on each of the last 7, 14 or
// 30 days, read from the check-in box on this device. The page follows the box while it is
// open, so a new check-in (or a status change, a merge, the clean-up) redraws the chart for
// the period shown. A new page starts at seven days.
//
// The chart's box is the screen height less 200, less 500 on a tablet (300 on a phone): that
// leaves 100 px on a 1280×800 tablet and nothing in a shorter window, so the chart is never
// drawn lower than 240 px and the page scrolls instead.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { AppGlobals } from '../../platform/AppGlobals';
import { bySize } from '../../platform/deviceSize';
import { useDisplayContext } from '../../frame/displayContext';
import { GreyBackButton } from '../../ui/GreyBackButton';
import { texts } from '../../texts';
import type { PageProps } from '../../frame/navigator';
import { readableOn } from '../../core/readableColor';
import { getScreenSize } from '../../platform/screen';
import { useThemeColor } from '../../ui/useThemeColor';
import { getToday } from '../../platform/timeZone';
import { useBox } from '../../frame/useBox';
import { DailyOndexaBox } from '../../store/boxes';
import { adminPageTitle, PageTitleBar } from '../../ui/PageTitleBar';
import { VisitorChart } from './VisitorChart';
import {
  countVisitors,
  dailyVisitorRows,
  REPORT_PERIODS,
  type ReportPeriod,
  type VisitorCounter,
} from './visitorCounts';

/** The least height of the chart, so its bars, axes and legend stay readable. */
export const MIN_CHART_HEIGHT = 240;

/**
 * The links of the periods not shown: 45 % black on white (#8c8c8c), darkened just enough
 * that their small text reads.
 */
export const PERIOD_OFF_COLOR = readableOn('#8c8c8c');

export function ReportsScreen({
  entry,
  counter = countVisitors,
}: PageProps & { counter?: VisitorCounter }): ReactNode {
  const context = useDisplayContext();
  const color = useThemeColor();
  const checkIns = useBox(DailyOndexaBox()).values;
  const [period, setPeriod] = useState<ReportPeriod>('7days');
  const days = REPORT_PERIODS.find((choice) => choice.period === period)!.days;
  const rows = dailyVisitorRows(getToday(), days, checkIns, counter);
  const chartHeight = Math.max(MIN_CHART_HEIGHT, getScreenSize(context).height - bySize(500, 300));
  const margin = AppGlobals.uiPageMargin;

  return (
    <Stack sx={{ height: '100dvh', bgcolor: '#fff' }}>
      <PageTitleBar title={adminPageTitle()} />
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: `${margin}px`,
          pt: `${margin}px`,
          // Room under the last gap for the floating "Back" button.
          pb: `${margin + bySize(50, 30) + margin}px`,
        }}
      >
        <Box sx={{ height: bySize(50, 30) }} />
        <Typography
          component="h2"
          sx={{ color, fontWeight: 'bold', fontSize: AppGlobals.uiReportTitleSize }}
        >
          {texts('dashboard').reports.heading}
        </Typography>
        <Box sx={{ height: bySize(100, 50) }} />
        <VisitorChart rows={rows} height={chartHeight} days={days} color={color} />
        <Box sx={{ height: bySize(50, 30) }} />
        <Stack
          role="group"
          aria-label={texts('dashboard').reports.periodsLabel}
          direction="row"
          sx={{ justifyContent: 'center', gap: `${AppGlobals.uiDashboardGap}px` }}
        >
          {REPORT_PERIODS.map((choice) => (
            <ButtonBase
              key={choice.period}
              aria-pressed={choice.period === period}
              data-period={choice.period}
              onClick={() => setPeriod(choice.period)}
              sx={{
                color: choice.period === period ? color : PERIOD_OFF_COLOR,
                fontSize: AppGlobals.uiFormFontSize,
                textDecoration: 'underline',
                minHeight: 48,
                px: 1,
                borderRadius: 1,
              }}
            >
              {choice.link}
            </ButtonBase>
          ))}
        </Stack>
        <Box sx={{ height: bySize(50, 30) }} />
      </Box>
      <GreyBackButton onClick={() => context.navigator.close(entry)}>
        {texts('dashboard').reports.back}
      </GreyBackButton>
    </Stack>
  );
}
