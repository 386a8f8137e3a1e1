import { Activity, Suspense } from 'react';
import { useWatch } from '../model/use_watch';
import { AppStateNotifier } from './app_state_notifier';
import type { RouteLookups } from './bk_route';
import { LoadingIndicator } from './loading_indicator';
import type { PageEntry, PageStack } from './page_stack';
import { wrapPage } from './page_wrapper';

function PageContent({ entry, routes }: { entry: PageEntry; routes: RouteLookups }) {
  const notifier = useWatch(AppStateNotifier.instance);
  // A location that matches no route: what the table shows for it, straight away.
  if (!entry.route) return routes.unknownLocation();
  // The page that the splash will most likely give way to is drawn beneath it,
  // hidden and with no effect run (no first-frame work), so that the end of
  // the splash only shows it. Not a page that needs a user who is not there.
  const drawable = !entry.route.requiresSignIn || notifier.loggedIn;
  if (notifier.loading && !drawable) return <LoadingIndicator />;
  return (
    <>
      {notifier.loading && <LoadingIndicator />}
      <Activity mode={notifier.loading ? 'hidden' : 'visible'}>
        {/* Beneath the splash a page still loading shows nothing: the splash's indicator is the one. */}
        {wrapPage(
          <Suspense fallback={notifier.loading ? null : <LoadingIndicator />}>
            {entry.route.builder(entry.params)}
          </Suspense>,
        )}
      </Activity>
    </>
  );
}

/**
 * Every page of the stack stays mounted; those below the top are hidden but
 * keep their state and their own scroll position.
 */
export function RouterView({ stack, routes }: { stack: PageStack; routes: RouteLookups }) {
  useWatch(stack);
  const entries = stack.entries;
  return (
    <>
      {entries.map((entry, i) => {
        const isTop = i === entries.length - 1;
        return (
          <div
            key={entry.key}
            className="bk-page"
            data-route={entry.route?.name ?? 'error'}
            aria-hidden={!isTop}
            inert={!isTop}
            style={{
              position: 'fixed',
              inset: 0,
              overflowY: 'auto',
              visibility: isTop ? 'visible' : 'hidden',
              zIndex: i,
            }}
          >
            <PageContent entry={entry} routes={routes} />
          </div>
        );
      })}
    </>
  );
}
