/*
 * Draws the message feed from a model that it creates once, starts on mount and disposes on
 * unmount. The model holds the messages, the loading flags and the error text; each change redraws
 * this component, which picks a spinner, a windowed list or the empty text. Scrolling near the end
 * asks the model for more, and the cards share its read ledger. The notification button and the
 * error block with its retry stand above the list, so they stay in reach whatever the body shows.
 */
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ReactNode } from 'react';
import { useWatch } from '../../brisko/model/use_watch';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { override } from '../../brisko/theme/text_style';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { VUMOMessageCardWidget } from '../../components/vumo_message_card';
import { WindowedList } from '../../components/windowed_list';
import type { MessagesRecord } from '../../backend/schema/messages_record';
import { FEED_EMPTY_TEXT } from '../functions/messageFeedQueries';
import { VumoMessageFeedModel } from './VumoMessageFeedModel';

/** A card with a line or two of text, before it is measured. */
const CARD_ESTIMATE_PX = 160;

/**
 * The document path stays with a message when newer ones push it down, so its card and measured
 * height are not handed to another message as an index key would do.
 */
const messageKey = (m: MessagesRecord): string => m.reference.path;

/** Every message the signed-in member may read, newest first, kept live. */
export function VumoMessageFeed(): ReactNode {
  const [model] = useState(() => new VumoMessageFeedModel());
  // The model is made during render but opens nothing until this effect runs; the cleanup ends its
  // work when the feed leaves the screen.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  const feed = useWatch(model);
  const theme = useBriskoTheme();

  // A null answer means there is nothing to tell the member, so no snackbar appears.
  const enable = (): void => {
    void feed.enableNotifications().then((text) => {
      if (text !== null) appNavigatorKey.showSnackbar(text);
    });
  };

  // The order of the cases matters. The spinner needs an empty list, so loading a further page
  // never replaces cards already shown. An error with no messages goes to the list branch and
  // draws an empty list under the error text, not the empty-feed text.
  const messages = feed.messages;
  let body: ReactNode;
  if ((feed.loading || feed.loadingMore) && messages.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={40} aria-label="Üzenetek betöltése" />
      </Box>
    );
  } else if (feed.loading || messages.length > 0 || feed.errorText !== null) {
    // Only the cards on screen and next to it are built: each holds a live
    // query while it is built, and records its read once it has been seen.
    body = (
      <WindowedList
        items={messages}
        itemKey={messageKey}
        estimateSize={CARD_ESTIMATE_PX}
        gap={12}
        overscan={2}
        paddingEnd={16}
        testId="message-feed-list"
        role="feed"
        onNearEnd={feed.showMore}
        renderItem={(m) => <VUMOMessageCardWidget key={m.reference.path} message={m} readLedger={feed.readLedger} />}
      />
    );
  } else {
    // Reached only when nothing is loading, no message is held and no error stands, so the feed is
    // known to be empty.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', ...theme.bodyMedium }}>
        {FEED_EMPTY_TEXT}
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box>
        <Button
          variant="text"
          startIcon={<NotificationsActiveIcon />}
          onClick={enable}
          disabled={feed.enablingNotifications}
          sx={{ textTransform: 'none', color: theme.accentText }}
        >
          {feed.enablingNotifications ? 'Bekapcsolás…' : 'Értesítések engedélyezése'}
        </Button>
      </Box>
      {feed.errorText !== null ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', textAlign: 'center' }}>
          <Box sx={override(theme.bodyMedium, { color: theme.error })}>{feed.errorText}</Box>
          <Button variant="outlined" onClick={() => feed.retry()} sx={{ textTransform: 'none' }}>
            Újrapróbálás
          </Button>
        </Box>
      ) : null}
      {body}
    </Box>
  );
}
