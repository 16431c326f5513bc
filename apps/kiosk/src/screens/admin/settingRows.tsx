// The rows of the app settings page: a small forward arrow, the bold label and the control on
// the right; and the row of a switch with the word for its state beside it.

import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { bySize } from '../../platform/deviceSize';

/** The grey of a switched-off row, dark enough to read on white. */
const OFF_GREY = '#757575';

/** One row: a small forward arrow, the bold label and the control on the right. */
export function SettingRow({
  labelId,
  label,
  color,
  children,
}: {
  labelId: string;
  label: string;
  color: string;
  children: ReactNode;
}): ReactNode {
  return (
    <Stack
      direction="row"
      spacing={bySize(2, 1)}
      sx={{ alignItems: 'center', minHeight: 56, py: 1, borderBottom: '1px solid #eeeeee' }}
    >
      <ArrowForwardIosIcon aria-hidden sx={{ fontSize: bySize(20, 14), color }} />
      <Typography
        id={labelId}
        sx={{ flex: 1, minWidth: 0, fontWeight: 'bold', fontSize: bySize(24, 16), color }}
      >
        {label}
      </Typography>
      {children}
    </Stack>
  );
}

/** A row with a switch, and the word for its state beside it. */
export function SwitchRow({
  labelId,
  label,
  on,
  state,
  ink,
  shown,
  onChange,
}: {
  labelId: string;
  label: string;
  on: boolean;
  state: string;
  /** The row's colour while on, and the switch's. */
  ink: string;
  shown: string;
  onChange: () => void;
}): ReactNode {
  const rowColor = on ? ink : OFF_GREY;
  return (
    <SettingRow labelId={labelId} label={label} color={rowColor}>
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <Switch
          checked={on}
          onChange={onChange}
          slotProps={{ input: { 'aria-labelledby': labelId } }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: shown },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
              bgcolor: shown,
              opacity: 0.5,
            },
            '& .MuiSwitch-switchBase:not(.Mui-checked)': { color: '#bdbdbd' },
          }}
        />
        <Typography
          aria-hidden
          sx={{ width: bySize(90, 64), fontSize: bySize(18, 14), color: rowColor }}
        >
          {state}
        </Typography>
      </Stack>
    </SettingRow>
  );
}
