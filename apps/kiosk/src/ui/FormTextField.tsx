// A text field of a form: the MUI field with its error message under it and an icon before the
// entry, the way the check-in form and the business profile draw theirs.

import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { InputHTMLAttributes, ReactNode } from 'react';

export type FormTextFieldProps = Omit<TextFieldProps, 'error' | 'helperText' | 'slotProps'> & {
  /** The entry's fault, shown under the field; undefined while the entry is fine. */
  readonly message?: string;
  /** The icon before the entry, drawn in `iconColor`. */
  readonly icon?: ReactNode;
  readonly iconColor?: string;
  /** Attributes of the input element itself (keyboard, capitals, autofill). */
  readonly htmlInput?: InputHTMLAttributes<HTMLInputElement>;
  /** Keeps the label above the field, so the hint inside shows while the field is empty. */
  readonly labelAbove?: boolean;
};

export function FormTextField({
  message,
  icon,
  iconColor,
  htmlInput,
  labelAbove = false,
  ...props
}: FormTextFieldProps): ReactNode {
  return (
    <TextField
      {...props}
      error={message !== undefined}
      helperText={message}
      slotProps={{
        ...(labelAbove && { inputLabel: { shrink: true } }),
        htmlInput,
        input: {
          startAdornment:
            icon === undefined ? undefined : (
              <InputAdornment position="start" sx={{ color: iconColor }}>
                {icon}
              </InputAdornment>
            ),
        },
      }}
    />
  );
}
