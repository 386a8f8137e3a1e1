// The checkbox list of target groups in the event editors. What is ticked
// always comes from the host: a toggle stores the new, ordered selection in
// the app state and awaits the host, which copies it back.

import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { BKAppState } from '../../app_state';
import { useMountedRef } from '../../brisko/model/use_page_model';
import { useWatch } from '../../brisko/model/use_watch';
import { pickerSelectionAfterToggle, shownPickerGroups } from '../functions/eventGroupPicker';
import { LiveGroupDocs } from './LiveGroupDocs';

export const GROUPS_FAILED_TEXT = 'A csoportok nem tölthetők be.';
export const GROUPS_LOADING_TEXT = 'Csoportok betöltése…';
const TICK_COLOR = '#4B39EF';

export interface VumoEventGroupPickerProps {
  readonly selectedGroupIds: readonly string[];
  /** Holding "__admin_all_events__" allows every group. */
  readonly allowedGroupIds: readonly string[];
  readonly onChanged: () => Promise<void>;
}

export function VumoEventGroupPicker({ selectedGroupIds, allowedGroupIds, onChanged }: VumoEventGroupPickerProps) {
  const [groups] = useState(() => {
    const live = new LiveGroupDocs();
    live.start();
    return live;
  });
  useEffect(() => () => groups.stop(), [groups]);
  useWatch(groups);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMountedRef();

  const state = groups.state;
  if (state.kind === 'error') return <Typography>{GROUPS_FAILED_TEXT}</Typography>;
  if (state.kind === 'loading') return <Typography>{GROUPS_LOADING_TEXT}</Typography>;

  const toggle = async (id: string, ticked: boolean): Promise<void> => {
    // The ticks are disabled while busy; the ref also holds against a second
    // tap that arrives before the redraw.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    BKAppState.instance.pickedEventGroupIds = pickerSelectionAfterToggle(selectedGroupIds, id, ticked, groups.docs);
    try {
      await onChanged();
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const selected = new Set(selectedGroupIds);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {shownPickerGroups(state.docs, allowedGroupIds).map((g, i) => (
        <FormControlLabel
          key={`${i}:${g.id}`}
          label={g.label}
          disabled={busy}
          control={
            <Checkbox
              checked={selected.has(g.id)}
              onChange={(_, v) => {
                toggle(g.id, v).catch((e: unknown) => console.error('Group choice failed:', e));
              }}
              sx={{ '&.Mui-checked': { color: TICK_COLOR } }}
            />
          }
        />
      ))}
    </Box>
  );
}
