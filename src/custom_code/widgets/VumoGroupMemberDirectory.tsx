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
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { GroupMemberDirectoryState, type GroupMemberDirectoryView } from './GroupMemberDirectoryState';
import { memberCountText, rosterEntries, sortRosterMembers, vumoCanViewGroupMembers } from './vumoGroupRosterRules';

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

function MemberList({ view }: { view: GroupMemberDirectoryView }): ReactNode {
  const theme = useBriskoTheme();
  const members = view.members;
  if (members.kind === 'error')
    return <Notice text="A névsor nem tölthető be. Ellenőrizd a kapcsolatot és a hozzáférést." />;
  if (members.kind === 'loading') return <Spinner />;
  const rows = sortRosterMembers(members.value);
  return (
    <Box key={`${view.user?.uid ?? ''}/${view.chosenGroupId ?? ''}`} sx={{ mt: 1 }}>
      <Typography sx={{ fontWeight: 600, mb: 1 }}>{memberCountText(rows.length)}</Typography>
      {rows.length === 0 ? (
        <Notice text="Ennek a csoportnak még nincs tagja." />
      ) : (
        <Box
          component="ul"
          sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}
        >
          {rows.map((m) => (
            <Box component="li" key={m.id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <PersonIcon sx={{ color: theme.primary }} />
              <Typography
                sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {m.name}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

function GroupPicker({ view, state }: { view: GroupMemberDirectoryView; state: GroupMemberDirectoryState }): ReactNode {
  const groups = view.groups;
  if (groups.kind === 'error')
    return <Notice text="A csoportok nem tölthetők be. Ellenőrizd a kapcsolatot és próbáld újra." />;
  if (groups.kind === 'loading') return <Spinner />;
  const entries = rosterEntries(groups.value);
  if (entries.length === 0) return <Notice text="Még nincs megjeleníthető csoport." />;
  const chosen = view.chosenGroupId;
  const value = chosen !== null && entries.some((e) => e.key === chosen) ? chosen : '';
  const labelOf = (key: string): string => entries.find((e) => e.key === key)?.label ?? key;
  return (
    <Box sx={{ px: 2 }}>
      <TextField
        select
        fullWidth
        label="Csoport"
        value={value}
        onChange={(e) => state.select(e.target.value)}
        slotProps={{
          inputLabel: { shrink: true },
          select: {
            displayEmpty: true,
            renderValue: (v) =>
              typeof v === 'string' && v !== '' ? labelOf(v) : <Box sx={{ color: 'text.secondary' }}>Válassz csoportot</Box>,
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
  const full = (node: ReactNode): ReactNode => (launcherMode ? null : node);
  if (view.user === null) return full(<Notice text="A névsor megtekintéséhez jelentkezz be." />);
  const doc = view.doc;
  if (doc.kind === 'error') return full(<Notice text="A jogosultság nem ellenőrizhető. Próbáld újra később." />);
  if (doc.kind === 'loading') return full(<Spinner />);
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
  const [state] = useState(() => new GroupMemberDirectoryState(!launcherMode));
  useEffect(() => () => state.dispose(), [state]);
  const view = useSyncExternalStore(state.subscribe, state.getView, state.getView);
  const content = <GatedContent view={view} state={state} launcherMode={launcherMode} />;
  if (launcherMode) return content;
  return (
    <Box>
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
