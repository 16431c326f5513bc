// The settings page's row for the status board's chime: a switch, on unless switched off,
// stored at once in this device's settings record only (nothing is uploaded: each device
// chooses for itself). A failed write leaves the switch as it was and tells the manager.

import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useReducer } from 'react';
import { AlertText } from '../../frame/dialogs';
import { useDisplayContext } from '../../frame/displayContext';
import { useBox } from '../../frame/useBox';
import { bySize } from '../../platform/deviceSize';
import { errorText } from '../../core/report';
import { critial_reporting } from '../../server/MyFunctions';
import { isBoardChimeOn, setBoardChime } from '../../store/boardChimeSetting';
import { MyappSettingsBox } from '../../store/boxes';
import { texts } from '../../texts';

/** The grey of a switched-off row, dark enough to read on white (as the page's other rows). */
const OFF_GREY = '#757575';

export function BoardChimeSetting({
  ink,
  shown,
  Row,
}: {
  /** The theme colour readable on white, for the row's texts. */
  ink: string;
  /** The theme colour as shown, for the switch. */
  shown: string;
  /** The page's row: arrow, label and control. */
  Row: (props: { labelId: string; label: string; color: string; children: ReactNode }) => ReactNode;
}): ReactNode {
  const context = useDisplayContext();
  useBox(MyappSettingsBox());
  const labelId = useId();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const on = isBoardChimeOn();
  const rowColor = on ? ink : OFF_GREY;

  const toggle = async () => {
    try {
      await setBoardChime(!on);
    } catch (error) {
      critial_reporting(`catch error - BoardChimeSetting - store - e: ${errorText(error)}`);
      AlertText(
        texts('admin').appSettings.saveFailedTitle,
        texts('admin').appSettings.saveFailed,
        context,
      );
    }
    redraw();
  };

  return (
    <Row labelId={labelId} label={texts('admin').boardChime.label} color={rowColor}>
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <Switch
          checked={on}
          onChange={() => void toggle()}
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
          {on ? texts('admin').boardChime.on : texts('admin').boardChime.off}
        </Typography>
      </Stack>
    </Row>
  );
}
