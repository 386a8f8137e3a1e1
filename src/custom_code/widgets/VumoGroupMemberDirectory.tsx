/*
 * Shows who belongs to which group, to members whose own document gives them that right. One
 * GroupMemberDirectoryState per mounted widget supplies a single view, holding the user, the
 * user's document, the groups, the chosen group and its members, and the components are plain
 * functions of that view. Rendering passes through the checks in a fixed order: signed in,
 * document loaded, right present, group chosen, members loaded. The picker writes the choice back
 * to the state, and the next view brings the members. In launcher mode the same checks decide only
 * whether a button to the full screen appears.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import GroupsIcon from '@mui/icons-material/Groups';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useMenuInHistory } from '../../brisko/controls/use_menu_in_history';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { WindowedList } from '../../components/windowed_list';
import { GroupMemberDirectoryState, type GroupMemberDirectoryView } from './GroupMemberDirectoryState';
import { memberCountText, rosterEntries, sortRosterMembers, vumoCanViewGroupMembers } from './VumoGroupRosterRules';

const TITLE = 'Csoportok névsora';

function Notice({ text }: { text: string }): ReactNode {
  return (
    <Typography role="status" sx={{ textAlign: 'center', p: 2 }}>
      {text}
    </Typography>
  );
}

function Spinner(): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
      <CircularProgress size={24} />
    </Box>
  );
}

/** A member row of one line, before it is measured. */
const ROW_ESTIMATE_PX = 32;
/**
 * Kept outside the component so that the list gets the same function on every render.
 */
const rosterKey = (m: { readonly id: string }): string => m.id;

/**
 * Draws the members of the chosen group. The picker mounts it only once a group is chosen, so
 * "loading" here means that the members are on their way, not that a choice is awaited.
 */
function MemberList({ view }: { view: GroupMemberDirectoryView }): ReactNode {
  const theme = useBriskoTheme();
  const members = view.members;
  if (members.kind === 'error')
    return <Notice text="A névsor nem tölthető be. Ellenőrizd a kapcsolatot és a hozzáférést." />;
  if (members.kind === 'loading') return <Spinner />;
  const rows = sortRosterMembers(members.value);
  // The key joins user and group, such as "coach/u11". Changing either one remounts the whole
  // block, so the scroll position and measured row heights of one roster do not carry over to the
  // next.
  return (
    <Box
      key={`${view.user?.uid ?? ''}/${view.chosenGroupId ?? ''}`}
      sx={{ mt: 1, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Typography sx={{ fontWeight: 600, mb: 1 }}>{memberCountText(rows.length)}</Typography>
      {rows.length === 0 ? (
        <Notice text="Ennek a csoportnak még nincs tagja." />
      ) : (
        <WindowedList
          items={rows}
          itemKey={rosterKey}
          estimateSize={ROW_ESTIMATE_PX}
          gap={8}
          overscan={8}
          paddingEnd={16}
          role="list"
          itemRole="listitem"
          renderItem={(m) => (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <PersonIcon sx={{ color: theme.primary }} />
              <Typography
                sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {m.name}
              </Typography>
            </Box>
          )}
        />
      )}
    </Box>
  );
}

/**
 * Offers the groups and, below them, either a prompt or the member list. It keeps no choice of its
 * own: a selection goes to the state and comes back as "chosenGroupId" in a later view.
 */
function GroupPicker({ view, state }: { view: GroupMemberDirectoryView; state: GroupMemberDirectoryState }): ReactNode {
  const menu = useMenuInHistory();
  const groups = view.groups;
  if (groups.kind === 'error')
    return <Notice text="A csoportok nem tölthetők be. Ellenőrizd a kapcsolatot és próbáld újra." />;
  if (groups.kind === 'loading') return <Spinner />;
  const entries = rosterEntries(groups.value);
  if (entries.length === 0) return <Notice text="Még nincs megjeleníthető csoport." />;
  const chosen = view.chosenGroupId;
  // A select needs a value that matches one of its options. If the chosen group has left the list,
  // the field falls back to the empty value and shows its placeholder, while the part below still
  // follows the choice itself.
  const value = chosen !== null && entries.some((e) => e.key === chosen) ? chosen : '';
  // Finds the label by key, since the select hands over only the key; a key without an entry is
  // shown as it is.
  const labelOf = (key: string): string => entries.find((e) => e.key === key)?.label ?? key;
  return (
    <Box sx={{ px: 2, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TextField
        select
        fullWidth
        label="Csoport"
        value={value}
        onChange={(e) => state.select(e.target.value)}
        slotProps={{
          inputLabel: { shrink: true },
          select: {
            ...menu,
            displayEmpty: true,
            // With "displayEmpty" this also runs for the empty value, which is how the grey
            // placeholder gets drawn although no option stands for it.
            renderValue: (v) =>
              typeof v === 'string' && v !== '' ? (
                labelOf(v)
              ) : (
                <Box sx={{ color: 'text.secondary' }}>Válassz csoportot</Box>
              ),
          },
        }}
      >
        {entries.map((e) => (
          <MenuItem key={e.key} value={e.key}>
            <Typography noWrap>{e.label}</Typography>
          </MenuItem>
        ))}
      </TextField>
      {chosen === null ? <Notice text="Válassz egy csoportot a tagok megtekintéséhez." /> : <MemberList view={view} />}
    </Box>
  );
}

/**
 * Decides what the viewer may see before any roster part is mounted. The order matters: the
 * document says something about rights only when a user is signed in and the document has loaded,
 * so the right is tested last.
 */
function GatedContent({
  view,
  state,
  launcherMode,
}: {
  view: GroupMemberDirectoryView;
  state: GroupMemberDirectoryState;
  launcherMode: boolean;
}): ReactNode {
  const theme = useBriskoTheme();
  // Launcher mode stays silent in every state but the permitted one: a spinner, an error or a
  // refusal becomes null, so members without the right see no trace of the feature on that screen.
  const full = (node: ReactNode): ReactNode => (launcherMode ? null : node);
  if (view.user === null) return full(<Notice text="A névsor megtekintéséhez jelentkezz be." />);
  const doc = view.doc;
  if (doc.kind === 'error') return full(<Notice text="A jogosultság nem ellenőrizhető. Próbáld újra később." />);
  if (doc.kind === 'loading') return full(<Spinner />);
  // Judged again on each new view, so a right withdrawn in the stored document takes the picker or
  // the button away without a reload.
  if (!vumoCanViewGroupMembers(doc.value)) {
    return full(<Notice text="A névsor adminisztrátori vagy edzői jogosultsággal érhető el." />);
  }
  if (!launcherMode) return <GroupPicker view={view} state={state} />;
  return (
    <Box sx={{ px: 1.5, py: 0.5 }}>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<GroupsIcon />}
        sx={{ color: theme.accentText, borderColor: theme.accentText, textTransform: 'none' }}
        onClick={() => appNavigatorKey.pushNamed('CsoportNevsor')}
      >
        {TITLE}
      </Button>
    </Box>
  );
}

/** Group rosters: on Home only the launcher button, on its own screen the picker and the live member list. */
export function VumoGroupMemberDirectory({ launcherMode }: { launcherMode: boolean }): ReactNode {
  // The initializer runs on the first render only, so the mode given at mount fixes what the state
  // is built with. A later change of "launcherMode" changes the drawing but not the state object.
  const [state] = useState(() => new GroupMemberDirectoryState(!launcherMode));
  // The state outlives single renders, so it has to be disposed when the widget unmounts.
  useEffect(() => () => state.dispose(), [state]);
  // Both functions are passed without their object, so they must work detached from it. React also
  // compares snapshots by identity: "getView" has to return the same object until something
  // changes, or rendering would loop.
  const view = useSyncExternalStore(state.subscribe, state.getView, state.getView);
  const content = <GatedContent view={view} state={state} launcherMode={launcherMode} />;
  // The launcher button sits among other content, so it goes without the heading, the back button
  // and the full-height panel.
  if (launcherMode) return content;
  // The member list scrolls inside the panel, so the panel takes the height it is given.
  return (
    <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <Tooltip title="Vissza a főoldalra">
          <IconButton aria-label="Vissza a főoldalra" onClick={() => appNavigatorKey.goNamed('Home')}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Typography
          component="h1"
          variant="h6"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {TITLE}
        </Typography>
      </Box>
      {content}
    </Box>
  );
}
