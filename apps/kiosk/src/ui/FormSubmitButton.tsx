// The submit button of the full-page forms (the guest's check-in, the business profile): a
// check mark and bold white text on the theme colour, with rounded ends, dimmed while the form
// is being sent.

import CheckIcon from '@mui/icons-material/Check';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { AppGlobals } from '../platform/AppGlobals';

export function FormSubmitButton({
  color,
  disabled,
  fontSize,
  children,
}: {
  color: string;
  disabled: boolean;
  /** The label's size, in pixels. */
  fontSize: number;
  children: ReactNode;
}): ReactNode {
  const tablet = AppGlobals.DeviceType === 'Tablet';
  return (
    <Button
      type="submit"
      variant="contained"
      disabled={disabled}
      startIcon={<CheckIcon />}
      sx={{
        alignSelf: 'center',
        minHeight: 56,
        minWidth: 240,
        px: 4,
        fontSize,
        fontWeight: 'bold',
        textTransform: 'none',
        color: '#fff',
        bgcolor: color,
        border: `1px solid ${color}`,
        borderRadius: tablet ? '50px' : '30px',
        '&:hover': { bgcolor: color, filter: 'brightness(0.9)' },
        '&.Mui-disabled': { bgcolor: color, color: '#fff', opacity: 0.6 },
      }}
    >
      {children}
    </Button>
  );
}
