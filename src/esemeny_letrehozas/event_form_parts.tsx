// The pieces both event editors are made of: the frame with its app bar and
// back button, the text fields, full-width buttons and the groups box.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BKButtonWidget } from '../brisko/controls/BKButtonWidget';
import { insetsSymmetric } from '../brisko/controls/insets';
import type { PressAction } from '../brisko/controls/use_busy_press';
import type { FocusNode } from '../brisko/model/focus_node';
import type { TextEditingController } from '../brisko/model/text_editing_controller';
import { UnfocusOnTap } from '../brisko/model/unfocus_on_tap';
import { useWatch } from '../brisko/model/use_watch';
import { appNavigatorKey } from '../brisko/nav/app_navigator';
import { override } from '../brisko/theme/text_style';
import { useBriskoTheme } from '../brisko/theme/use_brisko_theme';

const WHITE = '#FFFFFF';

/**
 * Leaves the editor. A page opened by its address, or after a reload, has no
 * page below it: the calendar takes its place then.
 */
export function closeEditor(): void {
  // Popping returns to whatever page opened the editor, so the fixed calendar route is used only
  // when there is none.
  if (appNavigatorKey.canPop) appNavigatorKey.pop();
  else appNavigatorKey.goNamed('EsemenyNaptarUj');
}

/**
 * Draws two ways back. The arrow in the app bar appears only when a page lies below, since it can
 * do nothing but pop. The button under the bar is present in either case, because closeEditor
 * falls back to the calendar.
 */
export function EditorFrame({ title, children }: { title: string; children: ReactNode }): ReactNode {
  const theme = useBriskoTheme();
  return (
    <UnfocusOnTap>
      <Box sx={{ minHeight: '100vh', backgroundColor: theme.primaryBackground }}>
        <AppBar position="static" elevation={2} sx={{ backgroundColor: theme.primary }}>
          <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
            {appNavigatorKey.canPop && (
              <IconButton
                aria-label="Vissza"
                onClick={() => appNavigatorKey.pop()}
                sx={{ position: 'absolute', left: 8, color: WHITE }}
              >
                <ArrowBackIcon />
              </IconButton>
            )}
            <Box component="h1" sx={{ ...override(theme.headlineMedium, { color: WHITE, fontSize: 22 }), m: 0 }}>
              {title}
            </Box>
          </Toolbar>
        </AppBar>
        <Box sx={{ maxWidth: 640, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box>
            <EditorButton text="Vissza" icon={<ArrowBackIcon />} onPressed={closeEditor} fullWidth={false} />
          </Box>
          {children}
        </Box>
      </Box>
    </UnfocusOnTap>
  );
}

/**
 * The required part is the text, the icon and the action; the rest changes the look.
 */
export interface EditorButtonProps {
  readonly text: string;
  readonly icon: ReactNode;
  /**
   * Handed unchanged to BKButtonWidget, and may be asynchronous, as the create action is.
   */
  readonly onPressed: PressAction;
  /**
   * The background; without it the theme's primary colour is used. Text and icon stay white, so a
   * custom colour has to be dark enough to read them on.
   */
  readonly color?: string;
  readonly fullWidth?: boolean;
}

/** A busy-guarded button; full width unless told otherwise. */
export function EditorButton({ text, icon, onPressed, color, fullWidth = true }: EditorButtonProps): ReactNode {
  const theme = useBriskoTheme();
  const button = (
    <BKButtonWidget
      text={text}
      icon={icon}
      onPressed={onPressed}
      options={{
        height: 48,
        padding: insetsSymmetric(16, 0),
        iconPadding: 0,
        color: color ?? theme.primary,
        iconColor: WHITE,
        textStyle: override(theme.titleSmall, { color: WHITE }),
        borderRadius: 12,
        elevation: 1,
      }}
    />
  );
  // The bare button keeps its natural width, as the frame's back button needs.
  if (!fullWidth) return button;
  // The options above set no width, so the stretching is done from outside. The wrapper, its
  // direct div and the MUI button inside each need the full width; if one of them shrank to its
  // content, the button would too.
  return (
    <Box sx={{ width: '100%', '& > div': { width: '100%' }, '& .MuiButton-root': { width: '100%' } }}>{button}</Box>
  );
}

/**
 * The controller owns the text and the field only displays it, so the caller reads the value from
 * the controller and not from this component.
 */
export interface EditorTextFieldProps {
  readonly label: string;
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  /**
   * Left out or 1 gives a single-line input. With 4 the field is multiline, grows with its text up
   * to four rows and scrolls beyond that.
   */
  readonly maxLines?: number;
  /**
   * Takes no argument; a caller that wants the new text reads it from the controller.
   */
  readonly onChanged?: () => void;
}

/** A text field that shows its controller's text as it changes. */
export function EditorTextField({ label, controller, focusNode, maxLines, onChanged }: EditorTextFieldProps) {
  // The input is controlled by the controller's text, so without this subscription neither typing
  // nor a text set by code, such as the default place, would show.
  useWatch(controller);
  const theme = useBriskoTheme();
  return (
    <TextField
      fullWidth
      label={label}
      value={controller.text}
      multiline={maxLines !== undefined && maxLines > 1}
      maxRows={maxLines}
      onChange={(e) => {
        // The text is stored before the callback runs, so the callback already finds the new value
        // in the controller.
        controller.text = e.target.value;
        onChanged?.();
      }}
      slotProps={{
        htmlInput: { ref: focusNode.attach },
        input: { sx: { borderRadius: '12px', backgroundColor: theme.secondaryBackground } },
      }}
    />
  );
}

/**
 * A titled border around whatever group picker the caller passes in. The hint line is left out
 * only when the hint is undefined; an empty string still takes up a line.
 */
export function GroupsBox({ hint, children }: { hint?: string; children: ReactNode }): ReactNode {
  const theme = useBriskoTheme();
  return (
    <Box sx={{ border: `1px solid ${theme.alternate}`, borderRadius: '12px', p: 2 }}>
      <Typography component="h2" sx={{ ...theme.titleMedium, mb: 1 }}>
        Érintett csoportok
      </Typography>
      {hint !== undefined && <Typography sx={{ ...theme.bodySmall, mb: 1 }}>{hint}</Typography>}
      {children}
    </Box>
  );
}
