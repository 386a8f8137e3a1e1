/*
 * Shows one member's groups and removes the member from the one chosen in the drop-down. The
 * choice lives in the page model, where the drop-down writes it and the remove button reads it.
 * The group catalog in the app state supplies order and names, while the removal itself goes
 * through the member's document reference. Its result text decides what follows: 'ok' opens the
 * confirmation page, and anything else is shown as a message.
 */
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { BKAppState } from '../app_state';
import { BKButtonWidget } from '../brisko/controls/bk_button_widget';
import { BriskoDropDown } from '../brisko/controls/brisko_drop_down';
import { FormFieldController } from '../brisko/controls/form_field_controller';
import { usePageModel } from '../brisko/model/use_page_model';
import { useWatch } from '../brisko/model/use_watch';
import { appNavigatorKey } from '../brisko/nav/app_navigator';
import { override } from '../brisko/theme/text_style';
import { useBriskoTheme } from '../brisko/theme/use_brisko_theme';
import { removeUserFromGroupSafelyV3 } from '../custom_code/actions/removeUserFromGroupSafelyV3';
import { rowButtonName } from '../custom_code/functions/rowButtonName';
import {
  catalogGroupName,
  groupDisplayNames,
  groupIdsToText,
  orderedCatalogGroupIds,
} from '../custom_code/functions/groupCatalog';
import type { DocRef } from '../platform';
import { AdminGroupMemberRemovalCardV2Model } from './admin_group_member_removal_card_v2_model';
import { groupDropDownLook } from './group_drop_down_look';
import { lineClamp } from './line_clamp';

// Deep enough that its white label reads in both brightnesses.
const REMOVE_RED = '#BF2E39';

export interface AdminGroupMemberRemovalCardV2WidgetProps {
  /** The member's name as the list shows it. */
  readonly displayName: string;
  /** The `group_ids` of the member's "users" document. */
  readonly groupIds: readonly string[];
  /**
   * The removal acts on this document. The group ids above feed the shown text and the options,
   * and are not passed to the removal.
   */
  readonly userRef: DocRef;
}

const SNACKBAR_MS = 4000;

/** One member with their groups: choose a group and take the member out of it. */
export function AdminGroupMemberRemovalCardV2Widget({
  displayName,
  groupIds,
  userRef,
}: AdminGroupMemberRemovalCardV2WidgetProps): ReactNode {
  const { model, safeSetState } = usePageModel(() => new AdminGroupMemberRemovalCardV2Model(), {
    component: true,
    type: AdminGroupMemberRemovalCardV2Model,
  });
  // Created once and kept in the model. An existing controller is reused, and a new one starts
  // from the model's choice, so the drop-down and chosenGroupId begin in agreement.
  const [controller] = useState(() => {
    model.dropDownValueController ??= new FormFieldController<string>(model.chosenGroupId);
    return model.dropDownValueController;
  });
  const theme = useBriskoTheme();
  const catalog = useWatch(BKAppState.instance).groupCatalogJson;
  // Catalog order with unknown ids last: u13, x-old, u11 becomes u11, u13, x-old when the catalog
  // lists U11 before U13. The labels are made from this ordered list, not from groupIds, so that
  // both run in the same order.
  const options = orderedCatalogGroupIds(groupIds, catalog);
  const labels = groupDisplayNames(options, catalog);

  const remove = async (): Promise<void> => {
    // Read before the wait, so the confirmation names the group that was removed even if the
    // drop-down changes meanwhile. With nothing chosen, null is passed on and the action's answer
    // is shown.
    const chosen = model.chosenGroupId;
    const result = await removeUserFromGroupSafelyV3(userRef, chosen);
    model.removeResult = result;
    if (result === 'ok') {
      // Reads the catalog afresh, since the one captured by this render may have been replaced
      // during the wait.
      const groupName = catalogGroupName(chosen, BKAppState.instance.groupCatalogJson);
      appNavigatorKey.pushNamed('CsoporttagTorlesSikeresV10', {
        queryParameters: { displayName, ...(chosen === null ? {} : { groupName }) },
      });
    } else {
      // Any result other than 'ok' is itself the text to show.
      appNavigatorKey.showSnackbar(result, SNACKBAR_MS);
    }
    // Runs after either outcome, to redraw with the stored result.
    safeSetState();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }} data-testid="member-removal-card">
      <Box sx={{ ...theme.titleMedium, ...lineClamp(2) }}>{displayName}</Box>
      <Box
        data-testid="member-groups"
        sx={{ ...override(theme.bodyMedium, { color: theme.secondaryText }), ...lineClamp(3) }}
      >
        {groupIdsToText(groupIds, catalog)}
      </Box>
      <BriskoDropDown<string>
        controller={controller}
        options={options}
        optionLabels={labels}
        onChanged={(value) => safeSetState(() => (model.chosenGroupId = value))}
        isSearchable
        {...groupDropDownLook(theme)}
      />
      <Box sx={{ width: 240, maxWidth: '100%', display: 'flex', '& > *': { width: '100%' } }}>
        <BKButtonWidget
          text="Törlés a csoportból"
          ariaLabel={rowButtonName('Törlés a csoportból', displayName)}
          icon={<PersonRemoveIcon sx={{ fontSize: 20 }} />}
          onPressed={remove}
          options={{
            height: 44,
            padding: { start: 12, top: 0, end: 12, bottom: 0 },
            iconPadding: 0,
            color: REMOVE_RED,
            iconColor: '#FFFFFF',
            textStyle: override(theme.titleSmall, { color: '#FFFFFF' }),
            elevation: 0,
            borderRadius: 8,
          }}
        />
      </Box>
    </Box>
  );
}
