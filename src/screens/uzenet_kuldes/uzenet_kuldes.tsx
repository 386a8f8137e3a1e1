// The screen "UzenetKuldes": a writer types a message, picks the group, asks
// for confirmations if wanted, attaches a file and sends.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BKAppState } from '../../app_state';
import { BKButtonWidget } from '../../brisko/controls/bk_button_widget';
import { BriskoDropDown } from '../../brisko/controls/brisko_drop_down';
import { insetsSymmetric } from '../../brisko/controls/insets';
import { textOf, type TextEditingController } from '../../brisko/model/text_editing_controller';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { useFirstFrame, usePageModel } from '../../brisko/model/use_page_model';
import { useWatch } from '../../brisko/model/use_watch';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { useBriskoTheme } from '../../brisko/theme';
import { override } from '../../brisko/theme/text_style';
import { debugPrint } from '../../brisko/utils/debug_print';
import { sendMessageSafely } from '../../custom_code/actions/sendMessageSafely';
import { startGroupCatalog } from '../../custom_code/actions/startGroupCatalog';
import { allCatalogGroupIds, allCatalogGroupNames } from '../../custom_code/functions/groupCatalog';
import { VumoAttachmentPicker } from '../../custom_code/widgets/VumoAttachmentPicker';
import { UzenetKuldesModel } from './uzenet_kuldes_model';

/**
 * The app bar, the switched-on toggle and the send button share this colour, with white on top.
 * Both are fixed values, so they do not follow the theme as the page background does.
 */
const ACCENT = '#4B39EF';
const WHITE = '#FFFFFF';

/** The catalog's groups, or none while its text cannot be read. */
function catalogOptions(json: string): { ids: string[]; names: string[] } {
  // Both lists are read in one try, so a failure in either gives two empty lists and never ids
  // without names.
  try {
    // The two lists are paired by position: the drop-down takes ids as its values and names as
    // their labels. Both must therefore come from the same text and keep the same order.
    return { ids: allCatalogGroupIds(json), names: allCatalogGroupNames(json) };
  } catch {
    return { ids: [], names: [] };
  }
}

/**
 * The field is a component of its own so that the watch on its controller sits here. The screen
 * does not watch the controller, so a keystroke has no need to redraw the drop-down, switch and
 * buttons.
 */
function MessageField({ model, controller }: { model: UzenetKuldesModel; controller: TextEditingController }) {
  useWatch(controller);
  return (
    <TextField
      id="uzenet-szoveg"
      variant="filled"
      fullWidth
      multiline
      maxRows={6}
      value={controller.text}
      onChange={(e) => {
        // The input is controlled: it shows controller.text, so a change has to be written there
        // to become visible. The watch above then redraws the field, and the send button reads the
        // same controller.
        controller.text = e.target.value;
      }}
      slotProps={{ htmlInput: { ref: model.textFocusNode?.attach } }}
    />
  );
}

/**
 * The typed text, the group and the switch live in the page model, while the catalog comes from
 * the shared app state. Model changes made here go through safeSetState, because assigning to the
 * model alone does not redraw.
 */
export function UzenetKuldesWidget() {
  const { model, safeSetState } = usePageModel(() => new UzenetKuldesModel());
  const theme = useBriskoTheme();
  // Watching the app state is what fills the drop-down when the catalog arrives after the screen
  // is already shown.
  const app = useWatch(BKAppState.instance);
  // This runs on every render, but each default is assigned only while its field is null, so a
  // later call does not reset the chosen group. It has to come before the markup, which hands
  // groupController to the drop-down.
  model.firstBuild();

  // Loading starts once the first frame is up, so the page appears without waiting for it. A
  // failure is caught and logged, as nothing here awaits this callback, and the screen goes on
  // with whatever catalog text the app state holds.
  useFirstFrame(async () => {
    try {
      await startGroupCatalog();
    } catch (e) {
      debugPrint(`Starting the group catalog failed: ${String(e)}`);
    }
  });

  // Worked out again on each render, so the options match the current catalog text.
  const { ids, names } = catalogOptions(app.groupCatalogJson);
  // The back arrow is drawn only while there is a page to go back to. Each label is tied to its
  // control by id, so renaming an id on one side breaks both the click on the label and the lookup
  // by label.
  return (
    <UnfocusOnTap>
      <Box sx={{ minHeight: '100vh', backgroundColor: theme.primaryBackground }}>
        <AppBar position="static" elevation={2} sx={{ backgroundColor: ACCENT }}>
          <Toolbar>
            {appNavigatorKey.canPop && (
              <IconButton aria-label="Vissza" edge="start" onClick={() => appNavigatorKey.pop()} sx={{ color: WHITE }}>
                <ArrowBackIcon />
              </IconButton>
            )}
            <Box component="h1" sx={{ ...override(theme.headlineMedium, { color: WHITE, fontSize: 22 }), m: 0 }}>
              Üzenetküldés
            </Box>
          </Toolbar>
        </AppBar>
        <Box sx={{ maxWidth: 640, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography component="label" htmlFor="uzenet-szoveg" sx={{ ...theme.bodyLarge }}>
            Ide írd az üzenetetedet:
          </Typography>
          {model.textController && <MessageField model={model} controller={model.textController} />}
          <BriskoDropDown<string>
            controller={model.groupController ?? undefined}
            options={ids}
            optionLabels={names}
            onChanged={(value) => safeSetState(() => (model.groupId = value))}
            hintText="Válassz csoportot..."
            searchHintText="Csoport keresése"
            isSearchable
            height={56}
            fillColor={theme.secondaryBackground}
            textStyle={theme.bodyMedium}
            borderColor={theme.alternate}
            borderWidth={2}
            borderRadius={8}
            margin={insetsSymmetric(16, 4)}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography component="label" htmlFor="visszajelzes-kapcsolo" sx={{ ...theme.bodyMedium }}>
              Visszajelzést kérek
            </Typography>
            <Switch
              id="visszajelzes-kapcsolo"
              checked={model.confirmationRequested}
              onChange={(e) => safeSetState(() => (model.confirmationRequested = e.target.checked))}
              sx={{
                '& .MuiSwitch-switchBase.Mui-checked': { color: ACCENT },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: ACCENT },
              }}
            />
          </Box>
          <VumoAttachmentPicker />
          <BKButtonWidget
            text="Üzenet küldése"
            onPressed={async () => {
              // The group is "" until one is chosen, and it is passed on as it is: the button does
              // no checking of its own. Nothing is cleared here afterwards, so the text, group and
              // switch keep their values.
              await sendMessageSafely(textOf(model.textController), model.groupId, model.confirmationRequested);
              // Called without a change, this only asks for a redraw once the send has ended. By
              // then the send may have led to another page, which is why the guarded setter is
              // used.
              safeSetState();
            }}
            options={{
              height: 48,
              padding: insetsSymmetric(24, 0),
              iconPadding: 0,
              color: ACCENT,
              textStyle: override(theme.titleSmall, { color: WHITE }),
              borderRadius: 12,
              elevation: 2,
            }}
          />
        </Box>
      </Box>
    </UnfocusOnTap>
  );
}

/** The route's screen. */
export function UzenetKuldes() {
  return <UzenetKuldesWidget />;
}
