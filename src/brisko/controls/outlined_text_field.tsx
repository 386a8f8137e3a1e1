// The outlined text field of the first screens, built from its parts. MUI's
// TextField renders the same parts, but it imports the select input with its
// menu, popover and modal whether a field uses them or not: a login screen of
// plain fields would carry all of that before it can be used.

import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';

export interface OutlinedTextFieldProps extends Pick<
  OutlinedInputProps,
  | 'name'
  | 'placeholder'
  | 'value'
  | 'onChange'
  | 'onBlur'
  | 'onFocus'
  | 'onKeyDown'
  | 'type'
  | 'autoComplete'
  | 'autoFocus'
  | 'disabled'
  | 'required'
  | 'inputRef'
  | 'multiline'
  | 'minRows'
  | 'maxRows'
  | 'rows'
> {
  readonly id?: string;
  readonly label?: ReactNode;
  readonly error?: boolean;
  readonly helperText?: ReactNode;
  readonly fullWidth?: boolean;
  readonly sx?: SxProps<Theme>;
  readonly className?: string;
  /** As TextField's: the input element's own props, and the outlined input's. */
  readonly slotProps?: {
    readonly htmlInput?: InputBaseComponentProps;
    readonly input?: Partial<OutlinedInputProps>;
  };
}

/** An outlined text field: label, input and helper text, tied together by ids as TextField ties them. */
export function OutlinedTextField(props: OutlinedTextFieldProps) {
  const {
    id: idOverride,
    label,
    error = false,
    helperText,
    fullWidth = false,
    sx,
    className,
    slotProps,
    ...input
  } = props;
  const generated = useId();
  const id = idOverride ?? generated;
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  const hasLabel = label !== undefined && label !== null && label !== '';
  return (
    <FormControl
      className={['MuiTextField-root', className].filter(Boolean).join(' ')}
      variant="outlined"
      error={error}
      fullWidth={fullWidth}
      disabled={input.disabled}
      required={input.required}
      sx={sx}
    >
      {hasLabel && (
        <InputLabel htmlFor={id} id={`${id}-label`}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        {...input}
        id={id}
        label={label}
        fullWidth={fullWidth}
        aria-describedby={helperTextId}
        inputProps={slotProps?.htmlInput}
        {...slotProps?.input}
      />
      {helperText && <FormHelperText id={helperTextId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
