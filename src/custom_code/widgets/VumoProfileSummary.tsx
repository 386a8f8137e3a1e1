/*
 * Renders a summary card from a state object that supplies the user, the user's document and the
 * groups. The component subscribes to that object, picks a placeholder, a notice or the full card
 * from the current view, and leaves the wording of names and rows to the rule functions.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { ProfileSummaryState } from './ProfileSummaryState';
import { LABEL_COLUMN_CSS, summaryRows, VERSION_LINE, vumoProfileName } from './VumoProfileSummaryRules';

const NOTICE_ERROR = 'A profil nem tölthető be. Ellenőrizd a kapcsolatot, majd próbáld újra.';
const NOTICE_LOADING = 'Szerepkör és csoportok betöltése…';
const NOTICE_MISSING = 'A felhasználói profil nem található.';

/**
 * Shares its test id with the full card, so both are found the same way. The pre-line style keeps
 * the line break before the version line, which would otherwise collapse into a space.
 */
function Notice({ message }: { message: string }): ReactNode {
  return (
    <Box data-testid="profile-summary" sx={{ p: 2, whiteSpace: 'pre-line' }}>
      <Typography variant="body2">{`${message}\n${VERSION_LINE}`}</Typography>
    </Box>
  );
}

/** The card at the top of Home: who the member is in the club, followed live. */
export function VumoProfileSummary(): ReactNode {
  // The initialiser function runs for the first render only, so later renders keep the same state
  // object and its subscriptions.
  const [state] = useState(() => new ProfileSummaryState());
  // The effect does nothing on mount; its cleanup ends the state's work when the card is removed.
  useEffect(() => () => state.dispose(), [state]);
  const view = useSyncExternalStore(state.subscribe, state.getView, state.getView);
  const theme = useBriskoTheme();

  // Signed out is tested first, so the document's state is considered only for a signed-in user.
  if (view.user === null) return <Box data-testid="profile-summary-empty" />;
  const doc = view.doc;
  if (doc.kind === 'error') return <Notice message={NOTICE_ERROR} />;
  if (doc.kind === 'loading') return <Notice message={NOTICE_LOADING} />;
  if (doc.kind === 'missing') return <Notice message={NOTICE_MISSING} />;

  // Past the three notices the document is loaded, so its data can be read. The groups may still
  // be empty; the rows then show raw ids.
  const rows = summaryRows(doc.data, view.groups);
  return (
    <Box
      data-testid="profile-summary"
      sx={{
        m: 1.5,
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${theme.alternate}`,
        // The card and its texts follow the brightness, so they stay readable in both.
        backgroundColor: theme.secondaryBackground,
        color: theme.primaryText,
      }}
    >
      <Typography sx={{ fontSize: 11, fontWeight: 700 }}>{VERSION_LINE}</Typography>
      <Typography
        sx={{
          fontWeight: 700,
          mt: 0.5,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {vumoProfileName(doc.data, view.user)}
      </Typography>
      <Box role="table" sx={{ display: 'grid', gridTemplateColumns: `${LABEL_COLUMN_CSS} 1fr`, rowGap: 0.5, mt: 1 }}>
        {rows.map(([label, value]) => (
          <Box role="row" key={label} sx={{ display: 'contents' }}>
            <Typography role="cell" sx={{ fontWeight: 700, color: theme.primaryText, fontSize: 14 }}>
              {label}
            </Typography>
            <Typography role="cell" sx={{ color: theme.primaryText, fontSize: 14 }}>
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
