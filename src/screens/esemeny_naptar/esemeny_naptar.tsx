// The screen "EsemenyNaptar": an older calendar page reached only by its
// address or a notification. It passes the user on to Home and keeps only its
// two filters.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BKAppState } from '../../app_state';
import { useFirstFrame, usePageModel } from '../../brisko/model/use_page_model';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { useWatch } from '../../brisko/model/use_watch';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { debugPrint } from '../../brisko/utils/debug_print';
import { startGroupCatalog } from '../../custom_code/actions/startGroupCatalog';
import { backOr, EventPageHeader, HeaderTextButton } from '../../components/event_page_header';
import { CalendarFilterBox } from '../../components/calendar_filter_box';
import { EsemenyNaptarModel } from './esemeny_naptar_model';

export function EsemenyNaptar(): ReactNode {
  // Copies both filters from the app state when the model is created. The switches are drawn from
  // these copies, so the setters below must write the model as well as the app state to keep the
  // two in step.
  const { model, safeSetState } = usePageModel(() => {
    const m = new EsemenyNaptarModel();
    m.ownGroupsSwitch = BKAppState.instance.filterOnlyMyGroups;
    m.trainingsSwitch = BKAppState.instance.filterShowTrainings;
    return m;
  });
  const app = useWatch(BKAppState.instance);

  // Home is pushed only once the catalog start has succeeded. On failure the early return leaves
  // the user on this page, where the filters and the header button still work. Since Home is
  // pushed, this page remains underneath it.
  useFirstFrame(async () => {
    try {
      await startGroupCatalog();
    } catch (e) {
      debugPrint(`Starting the group catalog failed: ${String(e)}`);
      return;
    }
    appNavigatorKey.pushNamed('Home');
  });

  // Writes the model for what the switch shows and the app state for other readers of the filter.
  // The value goes in as it is: switching on stores filterOnlyMyGroups = true.
  const setOwnGroups = (v: boolean): void => {
    safeSetState(() => (model.ownGroupsSwitch = v));
    safeSetState(() => (app.filterOnlyMyGroups = v));
  };
  // Works like setOwnGroups: switching off stores filterShowTrainings = false.
  const setTrainings = (v: boolean): void => {
    safeSetState(() => (model.trainingsSwitch = v));
    safeSetState(() => (app.filterShowTrainings = v));
  };

  return (
    <UnfocusOnTap>
      <EventPageHeader
        title="Események"
        clubLine
        actions={<HeaderTextButton text="Vissza a főoldalra" onPress={() => backOr('Home')} />}
      />
      <Box sx={{ px: 2, py: 2 }}>
        <CalendarFilterBox
          switches={[
            { label: 'Csak a saját csoportjaim', value: model.ownGroupsSwitch, onChanged: setOwnGroups },
            { label: 'Edzéseket is mutassa', value: model.trainingsSwitch, onChanged: setTrainings },
          ]}
        />
      </Box>
    </UnfocusOnTap>
  );
}
