/*
 * Draws one user's card: a multi-select of groups, a save button and, when the user has write
 * groups, a button that revokes them all. The model holds the unsaved choice, the saved flag and
 * the drop-down's controller; picking groups replaces the choice through `safeSetState`, and the
 * redraw decides whether saving is allowed. Both buttons await an action that answers 'ok' or a
 * text, and that answer ends up in a snackbar. The group text under the picker is built from the
 * `writeGroupIds` prop, so neither button changes it directly.
 */
import RemoveCircleOutlinedIcon from '@mui/icons-material/RemoveCircleOutlined';
import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { BKAppState } from '../app_state';
import { BKButtonWidget } from '../brisko/controls/bk_button_widget';
import { BriskoDropDown } from '../brisko/controls/brisko_drop_down';
import { FormListFieldController } from '../brisko/controls/form_field_controller';
import { usePageModel } from '../brisko/model/use_page_model';
import { useWatch } from '../brisko/model/use_watch';
import { appNavigatorKey } from '../brisko/nav/app_navigator';
import { override } from '../brisko/theme/text_style';
import { useBriskoTheme } from '../brisko/theme/use_brisko_theme';
import { debugPrint } from '../brisko/utils/debug_print';
import { queueUserAccessChange } from '../custom_code/actions/queueUserAccessChange';
import { revokeAllUserWriteAccessV4 } from '../custom_code/actions/revokeAllUserWriteAccessV4';
import { allCatalogGroupIds, allCatalogGroupNames, groupIdsToText } from '../custom_code/functions/groupCatalog';
import { rowButtonName } from '../custom_code/functions/rowButtonName';
import type { DocRef } from '../platform';
import { groupDropDownLook } from './group_drop_down_look';
import { lineClamp } from './line_clamp';
import { IrasiJogUserDropdownCardModel } from './irasi_jog_user_dropdown_card_model';

export interface IrasiJogUserDropdownCardWidgetProps {
  /**
   * Also passed to `rowButtonName` for the buttons' accessible labels, since the same buttons
   * repeat on the card of each user.
   */
  readonly name: string;
  /** The user's stored `write_group_ids`. */
  readonly writeGroupIds: readonly string[];
  /**
   * Both actions take this as their target, and its path goes into the log when revoking throws.
   */
  readonly userRef: DocRef;
}

const SNACKBAR_MS = 4000;
const WHITE = '#FFFFFF';

/** One user on the write-rights screen: pick groups to add as write rights, or take them all away. */
export function IrasiJogUserDropdownCardWidget({
  name,
  writeGroupIds,
  userRef,
}: IrasiJogUserDropdownCardWidgetProps): ReactNode {
  const { model, safeSetState } = usePageModel(() => new IrasiJogUserDropdownCardModel(), {
    component: true,
    type: IrasiJogUserDropdownCardModel,
  });
  // The initializer runs at mount and `??=` reuses a controller the model already holds, so
  // redraws hand the drop-down the same controller instead of a new one without picks.
  const [controller] = useState(() => {
    model.dropDownValueController ??= new FormListFieldController<string>();
    return model.dropDownValueController;
  });
  const theme = useBriskoTheme();
  // One catalog value feeds the options, their labels and the group text, so ids and names agree
  // within a render.
  const catalog = useWatch(BKAppState.instance).groupCatalogJson;
  const selected = model.selectedGroupIds ?? [];

  // Any answer but 'ok' is taken as the text to show, and then the button stays usable for another
  // try. Only 'ok' sets `saved`, which changes the label and turns the button off.
  const save = async (): Promise<void> => {
    const result = await queueUserAccessChange(userRef, model.selectedGroupIds, 'write');
    model.saveResult = result;
    if (result === 'ok') {
      safeSetState(() => (model.saved = true));
      appNavigatorKey.showSnackbar('Jogosultság elmentve', SNACKBAR_MS);
    } else {
      appNavigatorKey.showSnackbar(result, SNACKBAR_MS);
    }
  };

  // A throw ends in the log without a snackbar, while a returned text other than 'ok' is shown to
  // the user as it is.
  const revoke = async (): Promise<void> => {
    let result: string;
    try {
      result = await revokeAllUserWriteAccessV4(userRef);
    } catch (e) {
      // The list keeps showing the unchanged user; nothing to tell beyond the log.
      debugPrint(`Revoking write rights of ${userRef.path} failed: ${String(e)}`);
      return;
    }
    model.revokeResult = result;
    appNavigatorKey.showSnackbar(result === 'ok' ? 'Írási jogosultságok visszavonva' : result, SNACKBAR_MS);
    // Has no callback because `revokeResult` is already set; the call just asks for a redraw.
    safeSetState();
  };

  // Before the first pick the choice is null and counts as empty, so the button starts disabled.
  // Two picked groups enable it, clearing them disables it again, and after a successful save
  // further picks no longer enable it.
  const canSave = selected.length > 0 && !model.saved;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }} data-testid="write-rights-card">
      <Box sx={{ ...theme.titleMedium, overflowWrap: 'anywhere' }}>{name}</Box>
      <BriskoDropDown<string>
        multiSelectController={controller}
        isMultiSelect
        options={allCatalogGroupIds(catalog)}
        optionLabels={allCatalogGroupNames(catalog)}
        onMultiSelectChanged={(values) => safeSetState(() => (model.selectedGroupIds = [...values]))}
        {...groupDropDownLook(theme)}
      />
      <Box sx={override(theme.labelMedium, { color: theme.secondaryText })}>Csoportok: </Box>
      <Box sx={{ ...theme.bodyMedium, ...lineClamp(3) }} data-testid="write-groups-text">
        {groupIdsToText(writeGroupIds, catalog)}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <BKButtonWidget
          text={model.saved ? 'Elmentve' : 'Mentés'}
          ariaLabel={rowButtonName(model.saved ? 'Elmentve' : 'Mentés', name)}
          onPressed={canSave ? save : undefined}
          options={{
            height: 40,
            padding: { start: 16, top: 0, end: 16, bottom: 0 },
            iconPadding: 0,
            color: theme.primary,
            disabledColor: theme.alternate,
            disabledTextColor: theme.secondaryText,
            textStyle: override(theme.titleSmall, { color: WHITE }),
            elevation: 0,
            borderRadius: 8,
          }}
        />
        {writeGroupIds.length > 0 && (
          <BKButtonWidget
            text="Összes írási jog visszavonása"
            ariaLabel={rowButtonName('Összes írási jog visszavonása', name)}
            icon={<RemoveCircleOutlinedIcon sx={{ fontSize: 20 }} />}
            onPressed={revoke}
            options={{
              height: 40,
              padding: { start: 12, top: 0, end: 12, bottom: 0 },
              iconPadding: 0,
              color: 'transparent',
              iconColor: theme.error,
              textStyle: override(theme.titleSmall, { color: theme.error }),
              elevation: 0,
              borderRadius: 8,
              borderSide: { width: 1, color: theme.error },
            }}
          />
        )}
      </Box>
    </Box>
  );
}
