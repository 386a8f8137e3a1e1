// The pieces both event editors are made of: the frame with its app bar and
// back button, the text fields, full-width buttons, the groups box, and the
// type and start fields that read and set the editor's model. The groups
// field, which holds a live panel, is the widgets' EventGroupsField.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BKButtonWidget } from '../brisko/controls/bk_button_widget';
import { BriskoDropDown } from '../brisko/controls/brisko_drop_down';
import type { FormFieldController } from '../brisko/controls/form_field_controller';
import { insetsSymmetric } from '../brisko/controls/insets';
import type { PressAction } from '../brisko/controls/use_busy_press';
import type { FocusNode } from '../brisko/model/focus_node';
import type { TextEditingController } from '../brisko/model/text_editing_controller';
import { UnfocusOnTap } from '../brisko/model/unfocus_on_tap';
import { useWatch } from '../brisko/model/use_watch';
import { appNavigatorKey } from '../brisko/nav/app_navigator';
import { override } from '../brisko/theme/text_style';
import { useBriskoTheme } from '../brisko/theme/use_brisko_theme';
import { delay } from './keyed_debounce';
import { pickEventDateTimeV2 } from '../custom_code/actions/pickEventDateTimeV2';
import { formatEventEditorDateV2 } from '../custom_code/functions/eventEditorFields';

const WHITE = '#FFFFFF';

/**
 * Leaves the editor. A page opened by its address, or after a reload, has no
 * page below it: the calendar takes its place then.
 */
export function closeEditor(): void {
  if (appNavigatorKey.canPop) appNavigatorKey.pop();
  else appNavigatorKey.goNamed('EsemenyNaptarUj');
}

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

export interface EditorButtonProps {
  readonly text: string;
  readonly icon: ReactNode;
  readonly onPressed: PressAction;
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
  if (!fullWidth) return button;
  return (
    <Box sx={{ width: '100%', '& > div': { width: '100%' }, '& .MuiButton-root': { width: '100%' } }}>{button}</Box>
  );
}

export interface EditorTextFieldProps {
  readonly label: string;
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly maxLines?: number;
  readonly onChanged?: () => void;
}

/** A text field that shows its controller's text as it changes. */
export function EditorTextField({ label, controller, focusNode, maxLines, onChanged }: EditorTextFieldProps) {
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

/** What both editors' models hold of the event's type, start and groups. */
export interface EventFormModel {
  typeLabel: string;
  dropDownValue: string | null;
  start: Date | null;
  pickedGroupIds: string[];
  writableGroupIds: string[];
}

export interface EventFormFieldProps {
  readonly model: EventFormModel;
  /** The screen's own: runs the change, then draws the screen again. */
  readonly safeSetState: (change?: () => void) => void;
}

/** The event's type, chosen from the given labels; the choice becomes the model's type label. */
export function EventTypeDropDown({
  model,
  safeSetState,
  controller,
  options,
}: EventFormFieldProps & { controller: FormFieldController<string>; options: readonly string[] }): ReactNode {
  const theme = useBriskoTheme();
  return (
    <BriskoDropDown<string>
      controller={controller}
      options={options}
      ariaLabel="Esemény típusa"
      onChanged={(v) => {
        safeSetState(() => {
          model.dropDownValue = v;
        });
        safeSetState(() => {
          if (v !== null) model.typeLabel = v;
        });
      }}
      height={56}
      fillColor={theme.secondaryBackground}
      borderColor={theme.alternate}
      borderWidth={1}
      borderRadius={12}
      margin={{ start: 12, top: 4, end: 12, bottom: 4 }}
      textStyle={theme.bodyMedium}
    />
  );
}

/** The event's start as a button; pressing it picks a new date and time. */
export function EventStartButton({ model, safeSetState }: EventFormFieldProps): ReactNode {
  return (
    <EditorButton
      text={formatEventEditorDateV2(model.start)}
      icon={<CalendarTodayIcon />}
      onPressed={async () => {
        const picked = await pickEventDateTimeV2(model.start);
        safeSetState(() => {
          model.start = picked;
        });
      }}
    />
  );
}

/** How long the editors wait after a save press, so that the last keystrokes reach their fields before they are read. */
export const EDITOR_SETTLE_MS = 2100;
let settleMs = EDITOR_SETTLE_MS;

export function settleEditorFields(): Promise<void> {
  return delay(settleMs);
}

/** Tests that press save many times wait a short settle instead. */
export function setEditorSettleMsForTesting(ms: number = EDITOR_SETTLE_MS): void {
  settleMs = ms;
}
