/*
 * Confirms that a member was taken out of a group, with a card naming both and a button that opens
 * the group members page. It only displays: the removal is neither carried out nor checked here,
 * and both names arrive as props. Null names are filtered out before drawing, so the card can hold
 * two detail lines, one or none.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import GroupIcon from '@mui/icons-material/Group';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { BriskoModel } from '../../brisko/model/brisko_model';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { useFirstFrame, usePageModel } from '../../brisko/model/use_page_model';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { override } from '../../brisko/theme/text_style';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { MembershipAppBar } from '../../components/membership_app_bar';
import { startGroupCatalog } from '../../custom_code/actions/startGroupCatalog';
import { ConfirmationCard } from '../../components/confirmation_card';

export class CsoporttagTorlesSikeresV10Model extends BriskoModel {}

/**
 * Null means that no value was given. With `displayName` "Anna" and `groupName` null the card
 * shows the single line "Anna". An empty text is not null, so it passes the filter and still takes
 * up a line.
 */
export interface CsoporttagTorlesSikeresV10Props {
  displayName: string | null;
  groupName: string | null;
}

/** The screen "CsoporttagTorlesSikeresV10": who was taken out of which group. */
export function CsoporttagTorlesSikeresV10Widget({
  displayName,
  groupName,
}: CsoporttagTorlesSikeresV10Props): ReactNode {
  usePageModel(() => new CsoporttagTorlesSikeresV10Model());
  const theme = useBriskoTheme();
  // The page can be opened straight from its address, so it can't count on an earlier page having
  // started the catalog. The names shown don't depend on it.
  useFirstFrame(async () => {
    await startGroupCatalog();
  });
  // Opened from its address without a parameter, the page leaves that line out.
  const lines = [displayName, groupName].filter((t): t is string => t !== null);
  // The detail lines keep the order member, then group. They are keyed by position because the two
  // texts may be equal, and equal keys would clash in React; the lines hold no state that a
  // changed position could mix up.
  return (
    <UnfocusOnTap>
      <Box sx={{ minHeight: '100vh', backgroundColor: theme.primaryBackground }}>
        <MembershipAppBar title="Sikeres törlés" autoBack centerTitle />
        <ConfirmationCard
          surface="rounded"
          maxWidth={640}
          gap={1}
          centredText
          icon={<CheckCircleIcon sx={{ color: theme.success, fontSize: 64 }} />}
          below={
            <Button
              fullWidth
              variant="contained"
              startIcon={<GroupIcon />}
              onClick={() => appNavigatorKey.pushNamed('CsoportTagokAdmin')}
              sx={{
                ...override(theme.titleSmall, { color: '#FFFFFF' }),
                height: 48,
                borderRadius: '8px',
                textTransform: 'none',
                backgroundColor: theme.primary,
              }}
            >
              Vissza a csoporttagokhoz
            </Button>
          }
        >
          <Box sx={theme.titleLarge}>Sikeres törlés</Box>
          {lines.map((line, i) => (
            <Box key={i} data-testid="removal-detail" sx={theme.bodyLarge}>
              {line}
            </Box>
          ))}
        </ConfirmationCard>
      </Box>
    </UnfocusOnTap>
  );
}

/**
 * Hands over the props whole, so a property added to the interface reaches the widget without a
 * change here.
 */
export function CsoporttagTorlesSikeresV10(props: CsoporttagTorlesSikeresV10Props): ReactNode {
  return <CsoporttagTorlesSikeresV10Widget {...props} />;
}
