// The screen "EsemenySzerkesztes": a coach or an administrator changes an
// event, marks it cancelled or deletes it. Every change goes through the
// club's function; the screen writes nothing itself.

import DeleteIcon from '@mui/icons-material/Delete';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BKAppState } from '../../app_state';
import { EventsRecord } from '../../backend/schema/events_record';
import { FormFieldController } from '../../brisko/controls/form_field_controller';
import { useFirstFrame, usePageModel } from '../../brisko/model/use_page_model';
import { useWatch } from '../../brisko/model/use_watch';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { ParamType } from '../../brisko/nav/param_type';
import { serializeParam } from '../../brisko/nav/serialization';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { debugPrint } from '../../brisko/utils/debug_print';
import { loadWritableEventGroupIdsV2 } from '../../custom_code/actions/loadWritableEventGroupIdsV2';
import { CANCELLED_BY_USER, manageEventSafelyV2 } from '../../custom_code/actions/manageEventSafelyV2';
import { startGroupCatalog } from '../../custom_code/actions/startGroupCatalog';
import { canManageEventV2 } from '../../custom_code/functions/canManageEventV2';
import { eventEditorGroupIdsV2, eventLocationOrDefaultV9 } from '../../custom_code/functions/eventEditorFields';
import { eventEditorTypeLabelV2 } from '../../custom_code/functions/eventTypes';
import {
  EditorButton,
  EditorFrame,
  EditorTextField,
  EventGroupsField,
  EventStartButton,
  EventTypeDropDown,
} from '../../components/event_form_parts';
import { delay } from '../../components/keyed_debounce';
import type { DocRef } from '../../platform';
import { EDIT_TYPE_LABELS, EsemenySzerkesztesModel } from './esemeny_szerkesztes_model';

const SNACKBAR_MS = 4000;
/**
 * Lets the last keystrokes reach their fields before they are read. Each field
 * hands its text to its controller at every change, so only the input events
 * already queued must run first: one task. (A fixed 2.1 s here held the
 * button's spinner for 2.2 s on every save.)
 */
const SETTLE_MS = 0;
const CANCEL_RED = 'rgba(209, 67, 67, 1)';
// Deep enough that its white label reads in both brightnesses.
const DELETE_RED = '#BF2E39';

export interface EsemenySzerkesztesProps {
  /**
   * Null when the route carried no reference. The loader then stops with a logged error and the
   * lock text stays.
   */
  eventRef: DocRef | null;
}

/**
 * The model carries everything between the steps: the loader fills it after the first frame, the
 * fields and pickers change it, and the buttons read it when they are pressed. Which body is drawn
 * depends on the event and the writable groups alone, so the form can appear before the loader has
 * filled its fields.
 */
export function EsemenySzerkesztesWidget({ eventRef }: EsemenySzerkesztesProps): ReactNode {
  const { model, safeSetState } = usePageModel(() => new EsemenySzerkesztesModel());
  const theme = useBriskoTheme();
  // Nothing is read from the app state directly here; the watch redraws this screen and the parts
  // below it when that state changes.
  useWatch(BKAppState.instance);

  // The steps run in order and the first one that throws ends the load. What was set before it
  // stays in the model, so a failure before the writable groups arrive leaves the screen locked.
  useFirstFrame(async () => {
    try {
      await startGroupCatalog();
      // Thrown inside the try, so a missing reference ends like a failed read: logged, with the
      // lock text on screen.
      if (!eventRef) throw new Error('No event reference in the route');
      // One read, not a subscription: a later change to the event by somebody else does not
      // overwrite what is being typed.
      const event = await EventsRecord.getDocumentOnce(eventRef);
      safeSetState(() => {
        model.event = event;
      });
      // Until this answer is in the model its list is empty and the form stays locked. From the
      // next update on, the form may be drawn while the steps below are still filling it.
      const writable = await loadWritableEventGroupIdsV2();
      safeSetState(() => {
        model.writableGroupIds = writable;
      });
      safeSetState(() => {
        model.pickedGroupIds = eventEditorGroupIdsV2(event);
      });
      safeSetState(() => {
        model.typeLabel = eventEditorTypeLabelV2(event);
      });
      safeSetState(() => {
        // Stays null for an event without a start; the start button then asks for one.
        model.start = event.startTime;
      });
      safeSetState(() => {
        model.titleController.text = event.title;
      });
      safeSetState(() => {
        // An event without a place gets the default one in its field, so the next save stores it.
        // In the tests such an event is saved with "VUMO terem".
        model.placeController.text = eventLocationOrDefaultV9(event);
      });
      safeSetState(() => {
        model.descriptionController.text = event.description;
      });
      safeSetState(() => {
        // The controller exists only if the form has already been drawn, and was then created with
        // an earlier value such as the initial "Edzés", so it must be corrected here. If it does
        // not exist yet, the form creates it from dropDownValue, which is why both are set.
        if (model.dropDownValueController) model.dropDownValueController.value = model.typeLabel;
        model.dropDownValue = model.typeLabel;
      });
    } catch (e) {
      // The later steps do not run; the lock text stays where the event is missing.
      debugPrint(`Loading the edit-event screen failed: ${String(e)}`);
    }
  });

  // Reads the model only after the delay, so the values sent are those after the queued input
  // events, not those at the press.
  const save = async (): Promise<void> => {
    await delay(SETTLE_MS);
    const result = await manageEventSafelyV2(
      eventRef,
      'update',
      model.titleController.text,
      model.descriptionController.text,
      model.placeController.text,
      model.typeLabel,
      model.start,
      model.pickedGroupIds,
    );
    model.lastSaveResult = result;
    if (result === 'ok') {
      appNavigatorKey.showSnackbar('Esemény frissítve', SNACKBAR_MS);
      // The editor is popped before the details page is pushed, so it does not stay in the stack.
      // Details and editor become the old details page with a new one on top; opened with nothing
      // below, the editor cannot be popped and the push goes on top of it.
      if (appNavigatorKey.canPop) appNavigatorKey.pop();
      const ref = eventRef ? serializeParam(eventRef, ParamType.documentReference) : null;
      appNavigatorKey.pushNamed('EsemenyReszletek', { queryParameters: ref === null ? {} : { eventRef: ref } });
    } else {
      // Any result but "ok" is itself the text for the user, and the screen stays open with the
      // typed values.
      appNavigatorKey.showSnackbar(result, SNACKBAR_MS);
    }
    safeSetState();
  };

  // Returns the handler for one of the two ending operations. The texts go out empty because
  // neither operation edits them: in the tests a cancelled event keeps its title "Edzés".
  const endWith = (operation: 'cancel' | 'delete', done: string) => async (): Promise<void> => {
    const result = await manageEventSafelyV2(
      eventRef,
      operation,
      '',
      '',
      '',
      model.typeLabel,
      model.start,
      model.pickedGroupIds,
    );
    if (operation === 'cancel') model.lastCancelResult = result;
    else model.lastDeleteResult = result;
    // On success the user goes to the calendar, not back to a page of the ended event. Declining
    // the confirmation comes back as CANCELLED_BY_USER, which is no error and gets no message;
    // other results are shown as they are.
    if (result === 'ok') {
      appNavigatorKey.showSnackbar(done, SNACKBAR_MS);
      appNavigatorKey.goNamed('EsemenyNaptarUj');
    } else if (result !== CANCELLED_BY_USER) {
      appNavigatorKey.showSnackbar(result, SNACKBAR_MS);
    }
    safeSetState();
  };

  let body: ReactNode;
  // The model starts with no event and no writable groups, so the lock text is also what is seen
  // during the load.
  if (!canManageEventV2(model.event, model.writableGroupIds)) {
    body = (
      <Box data-testid="event-edit-locked" sx={{ border: `1px solid ${theme.alternate}`, borderRadius: '12px', p: 3 }}>
        <Typography sx={{ ...theme.bodyMedium, textAlign: 'center' }}>
          Nincs jogosultságod ennek az eseménynek a kezeléséhez.
        </Typography>
      </Box>
    );
  } else {
    // Created once and kept in the model. A new controller at each render would lose the choice
    // made in the drop-down.
    model.dropDownValueController ??= new FormFieldController<string>(model.dropDownValue ?? model.typeLabel);
    body = (
      <>
        <EditorTextField label="Esemény neve" controller={model.titleController} focusNode={model.titleFocusNode} />
        <EventTypeDropDown
          model={model}
          safeSetState={safeSetState}
          controller={model.dropDownValueController}
          options={EDIT_TYPE_LABELS}
        />
        <EditorTextField label="Helyszín" controller={model.placeController} focusNode={model.placeFocusNode} />
        <EditorTextField
          label="Leírás"
          controller={model.descriptionController}
          focusNode={model.descriptionFocusNode}
          maxLines={4}
        />
        <EventStartButton model={model} safeSetState={safeSetState} />
        <EventGroupsField model={model} safeSetState={safeSetState} />
        <EditorButton text="Módosítások mentése" icon={<SaveIcon />} onPressed={save} />
        <EditorButton
          text="Elmaradóra állítás"
          icon={<EventBusyIcon />}
          color={CANCEL_RED}
          onPressed={endWith('cancel', 'Esemény elmaradóra állítva')}
        />
        <EditorButton
          text="Esemény törlése"
          icon={<DeleteIcon />}
          color={DELETE_RED}
          onPressed={endWith('delete', 'Esemény törölve')}
        />
      </>
    );
  }

  return <EditorFrame title="Esemény szerkesztése">{body}</EditorFrame>;
}
