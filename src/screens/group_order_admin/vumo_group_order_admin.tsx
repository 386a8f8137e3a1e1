/*
 * Draws the live group list with an up and a down arrow per row and hands each press to
 * GroupOrderAdminState. The state object notifies on every list or saving change, useWatch
 * redraws, and the body is chosen from the list's kind: error, loading or ready. A move does not
 * reorder the rows here; they change when the live query delivers the stored order.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState, type ReactNode } from 'react';
import { useMountedRef } from '../../brisko/model/use_page_model';
import { useWatch } from '../../brisko/model/use_watch';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import type { GroupDoc } from '../../custom_code/functions/sortGroupDocs';
import { valueText } from '../../custom_code/functions/vumoCompareGroups';
import { rowButtonName } from '../../custom_code/functions/rowButtonName';
import { GroupOrderAdminState } from './group_order_admin_state';

const SNACKBAR_MS = 4000;

/**
 * A missing or null name falls back to the document id, so the row and its arrows still have
 * something to be called by. An empty string is not replaced; it goes through valueText like other
 * values.
 */
const nameOf = (doc: GroupDoc): string => {
  const name = doc.data['name'];
  return name === undefined || name === null ? doc.id : valueText(name);
};

/** The groups in the club's order, each movable one place up or down; every move is saved at once. */
export function VumoGroupOrderAdmin(): ReactNode {
  // The initializer form builds one state object for the component's lifetime; a new one per
  // render would lose the subscription and the saving flag.
  const [state] = useState(() => new GroupOrderAdminState());
  useWatch(state);
  const mounted = useMountedRef();
  const theme = useBriskoTheme();
  // Stopping clears the stored unsubscribe function, so a later start subscribes again; while it
  // is set, start does nothing. Without the cleanup the query would outlive the panel.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  const move = async (shown: readonly GroupDoc[], from: number, to: number): Promise<void> => {
    const text = await state.move(shown, from, to);
    // Null means that the move never started, so nothing is said. The mounted check keeps a late
    // result from showing its snackbar after the user has left the panel.
    if (text !== null && mounted.current) appNavigatorKey.showSnackbar(text, SNACKBAR_MS);
  };

  const list = state.list;
  let body: ReactNode;
  if (list.kind === 'error') {
    body = <Box sx={{ ...theme.bodyMedium, textAlign: 'center', p: 3 }}>A csoportok nem tölthetők be.</Box>;
  } else if (list.kind === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // The handlers below close over this same array, so an index always refers to the list the
    // user saw when pressing, even if a new snapshot arrives later.
    const docs = list.docs;
    // Up on the third row calls move(docs, 2, 1), down on the first calls move(docs, 0, 1). The
    // first row's up and the last row's down are disabled, and a running move disables all arrows.
    // Each button sits in a span because a disabled button fires no pointer events, which the
    // Tooltip needs to open.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {docs.map((doc, i) => (
          <Box
            key={doc.id}
            data-testid="group-order-row"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1.5,
              py: 0.5,
              borderRadius: '10px',
              backgroundColor: theme.secondaryBackground,
            }}
          >
            <Box sx={{ ...theme.titleSmall, minWidth: 32 }}>{`${i + 1}.`}</Box>
            <Box sx={{ ...theme.bodyLarge, flex: 1, minWidth: 0 }}>{nameOf(doc)}</Box>
            <Tooltip title="Fel">
              <span>
                <IconButton
                  aria-label={rowButtonName('Fel', nameOf(doc))}
                  disabled={state.saving || i === 0}
                  onClick={() => void move(docs, i, i - 1)}
                >
                  <ArrowUpwardIcon />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="Le">
              <span>
                <IconButton
                  aria-label={rowButtonName('Le', nameOf(doc))}
                  disabled={state.saving || i === docs.length - 1}
                  onClick={() => void move(docs, i, i + 1)}
                >
                  <ArrowDownwardIcon />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        ))}
      </Box>
    );
  }

  // The progress bar is added above the body instead of replacing it, so the rows stay visible
  // during a save.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <Box>
        <Button
          startIcon={<ArrowBackIcon />}
          onClick={() => appNavigatorKey.goNamed('Home')}
          sx={{ textTransform: 'none' }}
        >
          Főoldal
        </Button>
      </Box>
      <Box sx={theme.bodyMedium}>
        A nyilakkal beállított sorrend az alkalmazás csoportlistáira érvényes. A módosítás azonnal mentődik.
      </Box>
      {state.saving && <LinearProgress sx={{ height: 2 }} />}
      {body}
    </Box>
  );
}
