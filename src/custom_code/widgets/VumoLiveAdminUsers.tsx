/*
 * Shows the users of one category from a live source, either as a searchable list or as cards for
 * removing members from groups. One LiveAdminUsers object per mounted widget delivers loading,
 * error or the users, and the category and mode are applied to its result during rendering.
 * Reading starts in an effect once the category is a known one, and stops when the widget
 * unmounts.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ReactNode } from 'react';
import { useWatch } from '../../brisko/model/use_watch';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import type { UsersRecord } from '../../backend/schema/users_record';
import { AdminGroupMemberRemovalCardV2Widget } from '../../components/admin_group_member_removal_card_v2';
import { WindowedList } from '../../components/windowed_list';
import { adminUserShownName } from '../functions/adminUserShownName';
import { filterAndSortAdminUsersV22 } from '../functions/filterAndSortAdminUsersV22';
import { LiveAdminUsers } from './LiveAdminUsers';
import { EMPTY_CATEGORY, VumoSearchableWritingUsers } from './VumoSearchableWritingUsers';

/** A removal card with its group drop-down and button, before it is measured. */
const REMOVAL_CARD_ESTIMATE_PX = 190;
/**
 * The document path identifies a row, so two users with the same shown name stay apart.
 */
const userKey = (u: UsersRecord): string => u.reference.path;

export const USERS_LOAD_FAILED = 'A friss névsor nem tölthető be. Ellenőrizd a kapcsolatot.';

export interface VumoLiveAdminUsersProps {
  /** "coaches" or "players"; anything else shows nothing and reads nothing. */
  readonly category: string;
  /** Member-removal cards of members of some group, instead of the searchable write-rights list. */
  readonly removalMode: boolean;
}

/** The live users of one category, for the administrators' screens. */
export function VumoLiveAdminUsers({ category, removalMode }: VumoLiveAdminUsersProps): ReactNode {
  const theme = useBriskoTheme();
  const [live] = useState(() => new LiveAdminUsers());
  const shows = category === 'coaches' || category === 'players';
  // Depends on whether anything is shown, not on the category itself. Going from "coaches" to
  // "players" therefore keeps the running source and only filters its users anew.
  useEffect(() => {
    if (shows) live.start();
  }, [shows, live]);
  // Kept apart from the starting effect so that it runs at unmount, not each time "shows" changes.
  useEffect(() => () => live.stop(), [live]);
  const state = useWatch(live).state;

  // This return has to come after all the hooks, because React needs the same hooks in the same
  // order on every render.
  if (!shows) return <Box />;
  if (state.kind === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  if (state.kind === 'error') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 3, textAlign: 'center' }}>
        <Box sx={theme.bodyMedium}>{USERS_LOAD_FAILED}</Box>
        <Button variant="text" onClick={() => live.restart()}>
          Újrapróbálás
        </Button>
      </Box>
    );
  }

  // Both modes take their users from this one call; the mode is passed along because removal is
  // only offered for members of some group.
  const users = filterAndSortAdminUsersV22(state.users, category, removalMode);
  if (!removalMode) return <VumoSearchableWritingUsers users={users} category={category} />;
  // Only removal mode handles emptiness here. The searchable list gets the empty array too, as it
  // has to keep its search field and count on screen.
  if (users.length === 0) {
    return <Box sx={{ ...theme.bodyMedium, textAlign: 'center', py: 4 }}>{EMPTY_CATEGORY}</Box>;
  }
  // The row key is the user's path alone, while the card inside adds the group ids, as in
  // "…-u11|u13". A change of memberships thus replaces the card and any group picked on it, but
  // the row keeps its place in the list.
  return (
    <WindowedList
      items={users}
      itemKey={userKey}
      estimateSize={REMOVAL_CARD_ESTIMATE_PX}
      gap={12}
      overscan={4}
      sx={{ height: '100%' }}
      renderItem={(u) => (
        <Box
          sx={{
            backgroundColor: theme.secondaryBackground,
            border: `1px solid ${theme.error}`,
            borderRadius: '12px',
            p: 2,
          }}
        >
          {/* A change of memberships gives the member a fresh card. */}
          <AdminGroupMemberRemovalCardV2Widget
            key={`membership-${u.reference.path}-${u.groupIds.join('|')}`}
            displayName={adminUserShownName(u)}
            groupIds={u.groupIds}
            userRef={u.reference}
          />
        </Box>
      )}
    />
  );
}
