/*
 * Shows the users of one category as cards on which an admin adds coached groups one by one or
 * takes them all away. A CoachRoleListState made per mount holds the live users and groups and the
 * set of users with a change under way; the cards call its change method and render again when it
 * notifies. The users read decides between error, spinner and list, while the groups read affects
 * just the cards, so the list can appear before the groups do. The search text narrows the loaded
 * users locally and starts no new read.
 */
import AddIcon from '@mui/icons-material/Add';
import GroupsIcon from '@mui/icons-material/Groups';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import SportsIcon from '@mui/icons-material/Sports';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { UsersRecord } from '../../backend/schema/users_record';
import { TextEditingController } from '../../brisko/model/text_editing_controller';
import { useWatch } from '../../brisko/model/use_watch';
import { override } from '../../brisko/theme/text_style';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { adminUserShownName } from '../../custom_code/functions/adminUserShownName';
import {
  addableCoachGroupIds,
  avatarInitial,
  coachChipIds,
  coachGroupName,
} from '../../custom_code/functions/coachRoleGroups';
import {
  filterAndSortAdminUsersV22,
  type AdminUserCategory,
} from '../../custom_code/functions/filterAndSortAdminUsersV22';
import { matchesPermissionUserSearch } from '../../custom_code/functions/matchesPermissionUserSearch';
import { rowButtonName } from '../../custom_code/functions/rowButtonName';
import { AdminUserSearchField, hideKeyboard } from '../../custom_code/widgets/AdminUserSearchField';
import { CoachRoleListState, type CoachGroupsView } from './coach_role_list_state';

export const COACH_LIST_LOAD_FAILED = 'A névsor nem tölthető be. Ellenőrizd az adminjogosultságot és a kapcsolatot.';

/** The list's category: players only when asked for by name, coaches otherwise. */
export function coachListCategory(category: string | null | undefined): AdminUserCategory {
  // The value comes from the address, so anything may arrive: null and "x" both give coaches.
  return category === 'players' ? 'players' : 'coaches';
}

/** The category's users live, each with their coached groups and a button for every other group. */
export function VumoCoachRoleList({ category: asked }: { category: string | null }): ReactNode {
  const theme = useBriskoTheme();
  const category = coachListCategory(asked);
  // The initialiser runs once per mount. The state must outlive re-renders, because it owns the
  // subscriptions and the busy marks.
  const [state] = useState(() => new CoachRoleListState());
  const [search] = useState(() => new TextEditingController());
  // Opens the reads after mounting and ends them on unmount. Disposing is final: openStreams does
  // nothing afterwards, and a change still running then neither navigates nor shows a snackbar.
  useEffect(() => {
    state.openStreams();
    return () => state.dispose();
  }, [state]);
  useEffect(() => () => search.dispose(), [search]);
  const shownCategory = useRef(category);
  // Clears the search when the same mounted list is given another category. The ref starts with
  // the first category, so nothing is cleared on mount. As a layout effect it runs before the
  // browser paints, so the old search is not seen applied to the new category.
  useLayoutEffect(() => {
    if (shownCategory.current === category) return;
    shownCategory.current = category;
    search.clear();
  }, [category, search]);
  // Renders again on each notification of the state: users, groups or busy marks. These hooks have
  // to stay above the early returns below, since React needs the same hooks in every render.
  useWatch(state);
  const query = useWatch(search).text;
  const users = state.users.state;

  // Retrying reopens both reads, so the groups are loaded anew as well.
  if (users.kind === 'error') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4, textAlign: 'center' }}>
        <Box sx={theme.bodyMedium}>{COACH_LIST_LOAD_FAILED}</Box>
        <Button variant="text" onClick={() => state.openStreams()}>
          Újrapróbálás
        </Button>
      </Box>
    );
  }
  if (users.kind === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress size={32} />
      </Box>
    );
  }

  // Category first, then the search on name and email. The count in the header is taken after
  // both, so it drops to "0 fő" when a search finds nobody.
  const hits = filterAndSortAdminUsersV22(users.users, category, false).filter((u) =>
    matchesPermissionUserSearch(u.displayName, u.email, query),
  );
  const coaches = category === 'coaches';
  // With no hits the message depends on the trimmed query: blanks alone count as no search, and
  // the text then says that the category is empty. With hits, only the inner box scrolls, and
  // moving it hides the keyboard.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: theme.accent1,
            color: theme.primary,
          }}
        >
          {coaches ? <SportsIcon /> : <GroupsIcon />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={theme.titleLarge}>{coaches ? 'Edzők' : 'Játékosok'}</Box>
          <Box sx={override(theme.bodySmall, { color: theme.secondaryText })}>
            {coaches ? 'Edzői csoportok kezelése' : 'Edzői jogosultság hozzáadása'}
          </Box>
        </Box>
        <Box sx={theme.titleMedium} data-testid="hit-count">{`${hits.length} fő`}</Box>
      </Box>
      <AdminUserSearchField controller={search} />
      {hits.length === 0 ? (
        <Box sx={{ ...theme.bodyMedium, textAlign: 'center', py: 4 }}>
          {query.trim() !== '' ? 'Nincs találat erre a keresésre.' : 'Ebben a kategóriában nincs felhasználó.'}
        </Box>
      ) : (
        <Box
          onTouchMove={hideKeyboard}
          onWheel={hideKeyboard}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {hits.map((u) => (
            <CoachRoleCard key={u.reference.path} user={u} state={state} groups={state.groups} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * The state object stays the same for the life of the list, so the groups view, replaced on each
 * change, is passed as a prop of its own.
 */
interface CoachRoleCardProps {
  readonly user: UsersRecord;
  readonly state: CoachRoleListState;
  readonly groups: CoachGroupsView;
}

/**
 * One user's card: the coached groups as chips, a button per group still open, and one to take all
 * away. With groups u11 and u13 and a user who coaches regi and u13, the chips are U13 and regi,
 * and U11 is left to add.
 */
function CoachRoleCard({ user, state, groups }: CoachRoleCardProps): ReactNode {
  const theme = useBriskoTheme();
  const name = adminUserShownName(user);
  const busy = state.isBusy(user);
  const chips = coachChipIds(user.coachOf, groups.groups);
  const addable = addableCoachGroupIds(user.coachOf, groups.groups);
  const note = override(theme.bodySmall, { color: theme.secondaryText });

  let adding: ReactNode;
  // Failure must be tested first: a failed view has present set to false too and would otherwise
  // read as still loading.
  if (groups.failed) adding = <Box sx={note}>A csoportlista nem tölthető be.</Box>;
  else if (!groups.present) adding = <Box sx={note}>Csoportok betöltése…</Box>;
  else if (addable.length > 0) {
    // All of the user's buttons are disabled during a change, whichever was pressed; other users'
    // cards stay usable. The promise can be dropped with void because change turns a failed call
    // into a snackbar itself.
    adding = (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {addable.map((id) => (
          <Button
            key={id}
            variant="outlined"
            size="small"
            startIcon={<AddIcon />}
            disabled={busy}
            onClick={() => void state.change(user, id)}
            sx={{ textTransform: 'none', borderRadius: '8px' }}
          >
            {coachGroupName(id, groups.groups)}
          </Button>
        ))}
      </Box>
    );
  } else adding = <Box sx={note}>Nincs további hozzáadható csoport.</Box>;

  // The email line is left out when it is empty or already serves as the name. The revoke button
  // depends on coached groups, not on the category, so a coach by role alone does not get one. Its
  // label includes the name to tell the cards' buttons apart.
  return (
    <Box
      data-testid="coach-role-card"
      sx={{
        backgroundColor: theme.secondaryBackground,
        border: `1px solid ${theme.alternate}`,
        borderRadius: '12px',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ backgroundColor: theme.primary, color: '#FFFFFF' }}>{avatarInitial(name)}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...theme.titleMedium, ...clamp(2) }}>{name}</Box>
          {user.email !== '' && user.email !== name && (
            <Box sx={{ ...note, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{user.email}</Box>
          )}
        </Box>
      </Box>
      {user.coachOf.length > 0 ? (
        <>
          <Box sx={override(theme.labelMedium, { color: theme.secondaryText })}>EDZŐI CSOPORTOK</Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {chips.map((id) => (
              <Chip key={id} size="small" label={coachGroupName(id, groups.groups)} />
            ))}
          </Box>
        </>
      ) : (
        <Box sx={note}>Még nincs edzői csoportja.</Box>
      )}
      <Divider />
      <Box sx={theme.titleSmall}>Edzői csoport hozzáadása</Box>
      {adding}
      {busy && <LinearProgress sx={{ height: 2 }} />}
      {user.coachOf.length > 0 && (
        <Box>
          <Button
            variant="text"
            startIcon={<PersonRemoveIcon />}
            disabled={busy}
            onClick={() => void state.change(user, null)}
            aria-label={rowButtonName('Összes edzői jogosultság visszavonása', name)}
            sx={{ textTransform: 'none', color: theme.error }}
          >
            Összes edzői jogosultság visszavonása
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Cuts text off after the given number of lines. The four properties work as a set: the line clamp
 * needs the box display and the vertical orientation, and overflow hides the rest. The const
 * assertion keeps the literal types that the style props expect.
 */
function clamp(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
}
