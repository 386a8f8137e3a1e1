/*
 * Draws the club's groups as rows that tell whether the signed-in member belongs to each, with a
 * button to apply where they don't. One state object per mounted list holds the live data; the
 * component watches it, starts it in an effect and stops it on unmount. Rendering checks the user,
 * then the profile, then the groups, and stops at the first that isn't ready. A press travels from
 * the row through `apply` to the state and comes back as an outcome, which opens a page or shows a
 * snackbar. Membership is read from the profile, not from that outcome.
 */
import GroupsIcon from '@mui/icons-material/Groups';
import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { BKButtonWidget } from '../../brisko/controls/bk_button_widget';
import { useMountedRef } from '../../brisko/model/use_page_model';
import { useWatch } from '../../brisko/model/use_watch';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { override } from '../../brisko/theme/text_style';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import type { GroupDoc } from '../../custom_code/functions/sortGroupDocs';
import { valueText } from '../../custom_code/functions/vumoCompareGroups';
import { vumoIsGroupMember } from '../../custom_code/functions/vumoIsGroupMember';
import { rowButtonName } from '../../custom_code/functions/rowButtonName';
import type { StoredMap } from '../../platform';
import { APPLY_FAILED, GroupApplicationListState } from './group_application_list_state';

/**
 * Used for the failure text alone; a refusal is shown without a duration of its own.
 */
const SNACKBAR_MS = 4000;

/** What a row shows: the id (its document's id when it names none) and the name (else the id). */
export function applicationRowOf(doc: GroupDoc): { groupId: string; name: string } {
  const stored = doc.data['group_id'];
  // Only a missing or null field falls back to the document's id. A stored value that trims to ''
  // stays '', and the row then has no press handler.
  const groupId = (stored === undefined || stored === null ? doc.id : valueText(stored)).trim();
  const name = doc.data['name'];
  // The fallback is the trimmed id: a document with `group_id` "zz" and no name gives "zz" for
  // both. A stored name is not trimmed here.
  return { groupId, name: name === undefined || name === null ? groupId : valueText(name) };
}

/** The club's groups, each with the signed-in member's state in it and a way to apply. */
export function VumoGroupApplicationList(): ReactNode {
  // The initialiser function runs once per mount. Building the object directly in the body would
  // give each render a new one, without subscriptions or sending marks.
  const [state] = useState(() => new GroupApplicationListState());
  useWatch(state);
  const mounted = useMountedRef();
  // Subscribing waits until the list is mounted, and the cleanup ends the auth, profile and group
  // subscriptions together.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  const apply = async (groupId: string, name: string): Promise<void> => {
    const outcome = await state.apply(groupId, name);
    // Null means the press was ignored, so there is nothing to tell. The mounted check has to
    // follow the `await`: the user may have left meanwhile, and a late answer would then open a
    // page or show a message over another screen.
    if (outcome === null || !mounted.current) return;
    if (outcome.kind === 'sent') appNavigatorKey.pushNamed('JelentkezesSent');
    else if (outcome.kind === 'refused') appNavigatorKey.showSnackbar(outcome.text);
    else appNavigatorKey.showSnackbar(APPLY_FAILED, SNACKBAR_MS);
  };

  // Undefined means the sign-in state isn't known yet. Drawing nothing keeps the sign-in notice
  // from flashing up for a member who is signed in; null is a known signed-out state.
  if (state.user === undefined) return null;
  if (state.user === null) return <Notice text="A jelentkezéshez be kell jelentkezned." />;
  const profile = state.profile;
  if (profile.kind === 'error') return <Notice text="A tagság nem tölthető be. Ellenőrizd a kapcsolatot." />;
  if (profile.kind === 'loading') return <Notice text="Tagság betöltése…" />;
  if (profile.kind === 'missing') return <Notice text="A felhasználói profil nem található." />;
  // The groups come after the profile because the state opens their query only once a profile
  // document exists. Checked first, they would leave a member without a profile at "Csoportok
  // betöltése…".
  const groups = state.groups;
  if (groups.kind === 'error') return <Notice text="A csoportok nem tölthetők be. Ellenőrizd a kapcsolatot." />;
  if (groups.kind === 'loading') return <Notice text="Csoportok betöltése…" />;
  if (groups.docs.length === 0) return <Notice text="Nincs megjeleníthető csoport." />;

  // Rows are keyed by document id, but the sending mark is looked up by group id, and the two can
  // differ. Two documents naming the same group would both show "Küldés…".
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: 2 }}>
      {groups.docs.map((doc) => (
        <ApplicationRow
          key={doc.id}
          doc={doc}
          profile={profile.data}
          sending={state.isSending(applicationRowOf(doc).groupId)}
          onApply={apply}
        />
      ))}
    </Box>
  );
}

/**
 * Keeps no state: the label and the press handler follow from the props. Membership comes before
 * `sending`, so a member's row has no button even while a request is on its way.
 */
function ApplicationRow({
  doc,
  profile,
  sending,
  onApply,
}: {
  doc: GroupDoc;
  profile: StoredMap;
  sending: boolean;
  onApply: (groupId: string, name: string) => Promise<void>;
}): ReactNode {
  const theme = useBriskoTheme();
  const { groupId, name } = applicationRowOf(doc);
  const member = vumoIsGroupMember(profile, groupId);
  // A long name is cut after two lines, and `minWidth: 0` lets it shrink instead of pushing the
  // button out. The button's box has a fixed width, so changing its label doesn't move the name.
  return (
    <Box
      data-testid="application-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: theme.secondaryBackground,
      }}
    >
      <GroupsIcon sx={{ color: theme.primary }} />
      <Box
        sx={{
          ...theme.bodyLarge,
          flex: 1,
          minWidth: 0,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {name}
      </Box>
      {member ? (
        <Box sx={{ ...override(theme.bodyMedium, { color: theme.secondaryText }), flexShrink: 0 }}>Már tagja vagy</Box>
      ) : (
        <Box sx={{ width: 132, flexShrink: 0, display: 'flex', '& > *': { width: '100%' } }}>
          <BKButtonWidget
            text={sending ? 'Küldés…' : 'Jelentkezem'}
            ariaLabel={rowButtonName(sending ? 'Küldés…' : 'Jelentkezem', name)}
            // The press hands the request over and ends: the row itself says
            // "Küldés…" while it is on its way, in place of the button's spinner.
            onPressed={sending || groupId === '' ? undefined : () => void onApply(groupId, name)}
            options={{
              height: 40,
              padding: { start: 12, top: 0, end: 12, bottom: 0 },
              iconPadding: 0,
              color: 'transparent',
              textStyle: override(theme.titleSmall, { color: theme.accentText }),
              elevation: 0,
              borderRadius: 8,
              borderSide: { width: 1, color: theme.accentText },
            }}
          />
        </Box>
      )}
    </Box>
  );
}

function Notice({ text }: { text: string }): ReactNode {
  const theme = useBriskoTheme();
  return <Box sx={{ ...theme.bodyMedium, p: 2 }}>{text}</Box>;
}
