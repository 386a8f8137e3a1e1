/*
 * Draws one outlined text field whose text lives in a controller outside React. A change is
 * written to the controller first and reported to the parent second, and the parent's redraw
 * brings the new text back as the field's value. The same component serves plain, e-mail and
 * password fields, told apart by the props it receives.
 */
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { OutlinedTextField as TextField } from '../../brisko/controls/outlined_text_field';
import type { FocusNode } from '../../brisko/model/focus_node';
import type { TextEditingController } from '../../brisko/model/text_editing_controller';
import type { BriskoTheme } from '../../brisko/theme';

export interface LoginTextFieldProps {
  readonly label: string;
  readonly controller: TextEditingController | null;
  readonly focusNode: FocusNode | null;
  readonly onChanged: () => void;
  readonly theme: BriskoTheme;
  readonly email?: boolean;
  readonly hint?: string;
  readonly error?: string | null;
  /** A password field: hidden unless this is true, with an eye to toggle it. */
  readonly visible?: boolean;
  readonly onToggleVisible?: () => void;
  readonly name?: string;
  /** What Enter in the field does, as on the form's own button. */
  readonly onEnter?: () => void;
}

const SHOW_PASSWORD = 'Jelszó megjelenítése';
const HIDE_PASSWORD = 'Jelszó elrejtése';

/** One field of the login screen; the page model owns its text and focus. */
export function LoginTextField(props: LoginTextFieldProps) {
  const { controller, focusNode, theme } = props;
  // The toggle callback is what makes a field a password field; passing `visible` without it
  // neither hides the text nor shows the eye.
  const password = props.onToggleVisible !== undefined;
  // Password wins over e-mail, and a field that is neither is offered to autofill as a name.
  const autoComplete = password ? 'current-password' : props.email ? 'email' : 'name';
  return (
    <TextField
      fullWidth
      name={props.name}
      label={props.label}
      placeholder={props.hint}
      value={controller?.text ?? ''}
      onChange={(e) => {
        // Must come before onChanged, whose redraw reads the text back from the controller. With
        // no controller the typed text is dropped and the field stays empty.
        if (controller) controller.text = e.target.value;
        props.onChanged();
      }}
      onKeyDown={(e) => {
        // While an input method is composing, Enter only confirms the composed characters and must
        // not press the button. Without an onEnter the key keeps its default behaviour.
        if (e.key !== 'Enter' || e.nativeEvent.isComposing || props.onEnter === undefined) return;
        // Keeps Enter from also submitting a surrounding form, which would be a second action for
        // one key press.
        e.preventDefault();
        props.onEnter();
      }}
      type={password && !props.visible ? 'password' : props.email ? 'email' : 'text'}
      error={props.error !== undefined && props.error !== null}
      helperText={props.error ?? undefined}
      slotProps={{
        htmlInput: { ref: focusNode?.attach, autoComplete, inputMode: props.email ? 'email' : undefined },
        input: {
          sx: { borderRadius: '12px', backgroundColor: theme.primaryBackground },
          endAdornment: password ? (
            <InputAdornment position="end">
              {/* Left out of focus traversal: Tab goes from field to field. */}
              <IconButton
                tabIndex={-1}
                aria-label={props.visible ? HIDE_PASSWORD : SHOW_PASSWORD}
                aria-pressed={props.visible === true}
                onClick={props.onToggleVisible}
                edge="end"
                size="small"
              >
                {props.visible ? <Visibility fontSize="small" /> : <VisibilityOff fontSize="small" />}
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}
