// The theme colour for drawing: hooks that redraw a component when the settings record or the
// picker's preview changes.

import { useSyncExternalStore } from 'react';
import { readableOnWhite, type TextSize } from '../core/readableColor';
import { readThemeColor, subscribeThemePreview, themePreview } from '../store/themeColor';
import { useBox } from '../frame/useBox';
import { MyappSettingsBox } from '../store/boxes';

/**
 * The theme colour as the manager picked it (or is picking it), with the component redrawn
 * when the record or the preview changes: for the picker and its swatch, not for texts.
 */
export function usePickedThemeColor(): string {
  useBox(MyappSettingsBox());
  useSyncExternalStore(subscribeThemePreview, themePreview, themePreview);
  return readThemeColor();
}

/**
 * The theme colour as every page draws it, as a text on white or as the ground of a white text
 * (title bars, buttons, menu items, names): the picked colour darkened as far as text of this
 * size needs to read, so that a light theme (a yellow) still gives readable pages.
 */
export function useThemeColor(size: TextSize = 'normal'): string {
  return readableOnWhite(usePickedThemeColor(), size);
}
