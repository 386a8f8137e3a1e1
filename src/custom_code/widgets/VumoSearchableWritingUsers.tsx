/*
 * Turns one category's users into a searchable, scrolling list of write-rights cards. The search
 * text lives in one controller: the search field receives it, and watching it re-renders the list
 * with the new query. Each render filters the given users afresh, keeps their order, and shows the
 * number of hits above either a message or the windowed cards. A change of category clears the
 * controller, so a query typed for one category does not narrow the next.
 */
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { UsersRecord } from '../../backend/schema/users_record';
import { TextEditingController } from '../../brisko/model/text_editing_controller';
import { useWatch } from '../../brisko/model/use_watch';
import { override } from '../../brisko/theme/text_style';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { IrasiJogUserDropdownCardWidget } from '../../components/irasi_jog_user_dropdown_card_widget';
import { WindowedList } from '../../components/windowed_list';
import { adminUserShownName } from '../functions/adminUserShownName';
import { matchesPermissionUserSearch } from '../functions/matchesPermissionUserSearch';
import { AdminUserSearchField, hideKeyboard } from './AdminUserSearchField';

/** A write-rights card with its drop-down, before it is measured. */
const WRITING_CARD_ESTIMATE_PX = 160;
/**
 * The document path names a user independently of the position in the list, so a card keeps its
 * identity while filtering moves it up or down.
 */
const userKey = (u: UsersRecord): string => u.reference.path;

export const NO_SEARCH_HIT = 'Nincs találat erre a keresésre.';
export const EMPTY_CATEGORY = 'Ebben a kategóriában jelenleg nincs megjeleníthető felhasználó.';

export interface VumoSearchableWritingUsersProps {
  /** Already filtered and sorted. */
  readonly users: readonly UsersRecord[];
  /**
   * An empty string means that no category is chosen, and the component then shows an empty box.
   */
  readonly category: string;
}

/** The category's users as write-rights cards, filtered as the administrator types. */
export function VumoSearchableWritingUsers({ users, category }: VumoSearchableWritingUsersProps): ReactNode {
  const theme = useBriskoTheme();
  // The state initializer makes one controller per mounted component, so the typed text survives
  // re-renders.
  const [search] = useState(() => new TextEditingController());
  const query = useWatch(search).text;
  // Starts as the first category, so mounting does not count as a change and clears nothing.
  const shownCategory = useRef(category);
  // Another category starts with an empty search, before it is painted.
  useLayoutEffect(() => {
    if (shownCategory.current === category) return;
    shownCategory.current = category;
    search.clear();
  }, [category, search]);
  useEffect(() => () => search.dispose(), [search]);

  // Must stay below the hooks, since React needs the same hooks to run in every render.
  if (category === '') return <Box />;
  // The query is matched against both name and e-mail. With no hits, a blank query means the
  // category itself is empty, while any other query means the search found nothing.
  const hits = users.filter((u) => matchesPermissionUserSearch(u.displayName, u.email, query));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, height: '100%', minHeight: 0 }}>
      <AdminUserSearchField controller={search} />
      <Box sx={override(theme.bodySmall, { color: theme.secondaryText })} data-testid="hit-count">
        {`${hits.length} találat`}
      </Box>
      {hits.length === 0 ? (
        <Box sx={{ ...theme.bodyMedium, textAlign: 'center', py: 4 }}>
          {query.trim() !== '' ? NO_SEARCH_HIT : EMPTY_CATEGORY}
        </Box>
      ) : (
        <WindowedList
          items={hits}
          itemKey={userKey}
          estimateSize={WRITING_CARD_ESTIMATE_PX}
          gap={12}
          overscan={4}
          onScrollGesture={hideKeyboard}
          renderItem={(u) => (
            <Box
              sx={{
                backgroundColor: theme.secondaryBackground,
                border: `1px solid ${theme.alternate}`,
                borderRadius: '12px',
                p: 2,
              }}
            >
              <IrasiJogUserDropdownCardWidget
                key={`writing-${u.reference.path}`}
                name={adminUserShownName(u)}
                writeGroupIds={u.writeGroupIds}
                userRef={u.reference}
              />
            </Box>
          )}
        />
      )}
    </Box>
  );
}
