// The settings page's row for the status board's chime: a switch, on unless switched off,
// stored at once in this device's settings record only (nothing is uploaded: each device
// chooses for itself). A failed write leaves the switch as it was and tells the manager.

import { type ReactNode, useId, useReducer } from 'react';
import { AlertText } from '../../frame/dialogs';
import { useDisplayContext } from '../../frame/displayContext';
import { useBox } from '../../frame/useBox';
import { errorText } from '../../core/report';
import { critial_reporting } from '../../server/MyFunctions';
import { isBoardChimeOn, setBoardChime } from '../../store/boardChimeSetting';
import { MyappSettingsBox } from '../../store/boxes';
import { texts } from '../../texts';
import { SwitchRow } from './settingRows';

export function BoardChimeSetting({
  ink,
  shown,
}: {
  /** The theme colour readable on white, for the row's texts. */
  ink: string;
  /** The theme colour as shown, for the switch. */
  shown: string;
}): ReactNode {
  const context = useDisplayContext();
  useBox(MyappSettingsBox());
  const labelId = useId();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const on = isBoardChimeOn();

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
    <SwitchRow
      labelId={labelId}
      label={texts('admin').boardChime.label}
      on={on}
      state={on ? texts('admin').boardChime.on : texts('admin').boardChime.off}
      ink={ink}
      shown={shown}
      onChange={() => void toggle()}
    />
  );
}
