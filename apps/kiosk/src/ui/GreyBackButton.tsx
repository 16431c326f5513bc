// The grey "Back" button that pages float at the foot of the page, on the left, over whatever
// scrolls beneath it (the passcode page, the PIN page, the administration pages).

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { AppGlobals } from '../platform/AppGlobals';
import { bySize } from '../platform/deviceSize';

export function GreyBackButton({
  onClick,
  children,
  disabled = false,
}: {
  onClick: () => void;
  children: ReactNode;
  disabled?: boolean;
}): ReactNode {
  return (
    <Box
      sx={{
        position: 'fixed',
        left: bySize(100, 50),
        bottom: AppGlobals.uiPageMargin,
        right: AppGlobals.uiPageMargin,
        pointerEvents: 'none',
      }}
    >
      <Button
        variant="contained"
        disableElevation
        disabled={disabled}
        startIcon={<ArrowBackIcon sx={{ fontSize: `${bySize(30, 20)}px !important` }} />}
        onClick={onClick}
        sx={{
          pointerEvents: 'auto',
          height: bySize(50, 30),
          bgcolor: 'grey.600',
          color: '#fff',
          border: '1px solid',
          borderColor: 'grey.600',
          borderRadius: '20px',
          fontSize: bySize(25, 15),
          textTransform: 'none',
          '& .MuiButton-startIcon': { mr: '8px' },
          '&:hover': { bgcolor: 'grey.700' },
        }}
      >
        {children}
      </Button>
    </Box>
  );
}
