// The screen "EsemenyLetrehozas": a coach or an administrator fills in a new
// event; the club's function writes it.

import AddIcon from '@mui/icons-material/Add';
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BKAppState } from '../../app_state';
import { FormFieldController } from '../../brisko/controls/form_field_controller';
import { useFirstFrame, usePageModel } from '../../brisko/model/use_page_model';
import { useWatch } from '../../brisko/model/use_watch';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { ParamType } from '../../brisko/nav/param_type';
import { serializeParam } from '../../brisko/nav/serialization';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { debugPrint } from '../../brisko/utils/debug_print';
import { loadWritableEventGroupIdsV2 } from '../../custom_code/actions/loadWritableEventGroupIdsV2';
import { saveEventSafelyV2 } from '../../custom_code/actions/saveEventSafelyV2';
import { startGroupCatalog } from '../../custom_code/actions/startGroupCatalog';
import { DEFAULT_EVENT_PLACE } from '../../custom_code/functions/eventEditorFields';
import { EsemenyLetrehozasModel, CREATE_TYPE_LABELS } from './esemeny_letrehozas_model';
import {
  EditorButton,
  EditorFrame,
  EditorTextField,
  EventGroupsField,
  EventStartButton,
  EventTypeDropDown,
} from '../../components/event_form_parts';
import { delay } from '../../components/keyed_debounce';

const SNACKBAR_MS = 4000;
/**
 * The wait handed to the debounce before a change in a field redraws the screen. Saving reads the
 * controllers directly, so a redraw still pending then costs no text.
 */
const FIELD_REBUILD_MS = 2000;
/**
 * Lets the last keystrokes reach their fields before they are read. Each field
 * hands its text to its controller at every change, so only the input events
 * already queued must run first: one task. (A fixed 2.1 s here held the
 * button's spinner for 2.2 s on every save.)
 */
const SETTLE_MS = 0;

/**
 * Drops null values, so an absent value gives no parameter at all, while an empty string is kept:
 * { eventTitle: 'Kupa', eventType: null } becomes { eventTitle: 'Kupa' }.
 */
function queryParameters(values: Record<string, string | null>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(values)) if (v !== null) out[k] = v;
  return out;
}

/**
 * Opens on the locked notice, because the model's writableGroupIds begins empty, and swaps to the
 * form once the loader has stored at least one group. The form parts are handed the same model or
 * its controllers, and create reads the input back from there, so the component holds no second
 * copy of it.
 */
export function EsemenyLetrehozasWidget(): ReactNode {
  const { model, safeSetState } = usePageModel(() => new EsemenyLetrehozasModel());
  const theme = useBriskoTheme();
  // Called for its redraws: this component itself reads nothing from the app state.
  useWatch(BKAppState.instance);

  useFirstFrame(async () => {
    try {
      // The two loads run one after the other. If either fails, writableGroupIds stays empty and
      // the locked notice remains.
      await startGroupCatalog();
      const writable = await loadWritableEventGroupIdsV2();
      safeSetState(() => {
        model.writableGroupIds = writable;
      });
      // Replaces the model's INITIAL_PLACE. No await separates this from the step that unlocks the
      // form, so nobody can have typed a place that would be overwritten here. An await put
      // between the two would open that gap.
      safeSetState(() => {
        model.eventLocationFieldV2TextController.text = DEFAULT_EVENT_PLACE;
      });
    } catch (e) {
      // The later steps do not run; the screen stays as it is.
      debugPrint(`Loading the create-event screen failed: ${String(e)}`);
    }
  });

  // Returns the change handler for one field. Each field passes its own key, so the debounce can
  // tell the pending redraws of the fields apart.
  const rebuildLater = (key: string) => (): void => model.debounce.run(key, FIELD_REBUILD_MS, () => safeSetState());

  // Waits one task, reads the fields, saves, and branches on the string that comes back. The input
  // is not checked here: start may still be null and pickedGroupIds empty when they are handed
  // over. Any result other than 'ok' is itself the text shown to the user, and the form then keeps
  // its input for another try.
  const create = async (): Promise<void> => {
    await delay(SETTLE_MS);
    const title = model.eventTitleFieldV2TextController.text;
    const description = model.eventDescriptionFieldV2TextController.text;
    const place = model.eventLocationFieldV2TextController.text;
    const result = await saveEventSafelyV2(
      title,
      description,
      place,
      model.typeLabel,
      model.start,
      model.pickedGroupIds,
    );
    model.lastSaveResult = result;
    if (result === 'ok') {
      // The event travels in the query parameters. Groups go as ids, not names; the success page
      // turns them into names with the catalog.
      appNavigatorKey.pushNamed('EsemenyLetrehozasSikeresV9', {
        queryParameters: queryParameters({
          eventTitle: serializeParam(model.eventTitleFieldV2TextController.text, ParamType.string),
          eventType: serializeParam(model.typeLabel, ParamType.string),
          eventLocation: serializeParam(model.eventLocationFieldV2TextController.text, ParamType.string),
          eventDescription: serializeParam(model.eventDescriptionFieldV2TextController.text, ParamType.string),
          eventGroups: serializeParam(model.pickedGroupIds, ParamType.string, true),
        }),
      });
    } else {
      appNavigatorKey.showSnackbar(result, SNACKBAR_MS);
    }
    // Runs after either outcome, because lastSaveResult was set outside safeSetState and causes no
    // redraw by itself.
    safeSetState();
  };

  let body: ReactNode;
  if (model.writableGroupIds.length === 0) {
    body = (
      <Box
        data-testid="event-create-locked"
        sx={{
          border: `1px solid ${theme.alternate}`,
          borderRadius: '12px',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <LockIcon sx={{ color: theme.secondaryText, fontSize: 40 }} />
        <Typography sx={{ ...theme.titleMedium, textAlign: 'center' }}>Nincs eseménykezelési jogosultságod</Typography>
        <Typography sx={{ ...theme.bodyMedium, textAlign: 'center' }}>
          Eseményt adminisztrátor vagy kijelölt csoportedző hozhat létre.
        </Typography>
      </Box>
    );
  } else {
    // Both are created during the first render that shows the form and kept by ??= afterwards. A
    // new controller at each redraw would lose the one the drop-down already works with.
    model.dropDownValue ??= model.typeLabel;
    model.dropDownValueController ??= new FormFieldController<string>(model.dropDownValue);
    body = (
      <>
        <Typography component="h2" sx={theme.titleLarge}>
          Esemény adatai
        </Typography>
        <EditorTextField
          label="Esemény neve"
          controller={model.eventTitleFieldV2TextController}
          focusNode={model.eventTitleFieldV2FocusNode}
          maxLines={1}
          onChanged={rebuildLater('_model.eventTitleFieldV2TextController')}
        />
        <EventTypeDropDown
          model={model}
          safeSetState={safeSetState}
          controller={model.dropDownValueController}
          options={CREATE_TYPE_LABELS}
        />
        <EditorTextField
          label="Helyszín"
          controller={model.eventLocationFieldV2TextController}
          focusNode={model.eventLocationFieldV2FocusNode}
          maxLines={1}
          onChanged={rebuildLater('_model.eventLocationFieldV2TextController')}
        />
        <EditorTextField
          label="Leírás"
          controller={model.eventDescriptionFieldV2TextController}
          focusNode={model.eventDescriptionFieldV2FocusNode}
          maxLines={4}
          onChanged={rebuildLater('_model.eventDescriptionFieldV2TextController')}
        />
        <EventStartButton model={model} safeSetState={safeSetState} />
        <EventGroupsField model={model} safeSetState={safeSetState} hint="Legalább egy csoportot válassz ki." />
        <EditorButton text="Esemény létrehozása" icon={<AddIcon />} onPressed={create} />
      </>
    );
  }

  // Both bodies share this frame, so the title stays the same when the loader swaps the locked
  // notice for the form.
  return <EditorFrame title="Új esemény">{body}</EditorFrame>;
}
