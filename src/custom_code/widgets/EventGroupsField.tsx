// The event editors' groups field: the groups box around the live picker of the groups the member may write to.

import type { ReactNode } from 'react';
import { BKAppState } from '../../app_state';
import { GroupsBox, type EventFormFieldProps } from '../../components/event_form_parts';
import { VumoEventGroupPicker } from './VumoEventGroupPicker';

/** The groups box with the picker of the groups the member may write to; the picked ones go to the model. */
export function EventGroupsField({ model, safeSetState, hint }: EventFormFieldProps & { hint?: string }): ReactNode {
  return (
    <GroupsBox hint={hint}>
      <VumoEventGroupPicker
        selectedGroupIds={model.pickedGroupIds}
        allowedGroupIds={model.writableGroupIds}
        onChanged={async () => {
          safeSetState(() => {
            model.pickedGroupIds = [...BKAppState.instance.pickedEventGroupIds];
          });
          await Promise.resolve();
        }}
      />
    </GroupsBox>
  );
}
