import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { Activity, Suspense, useCallback, useRef, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../model/change_notifier';
import { useWatch } from '../model/use_watch';
import { AppStateNotifier } from './app_state_notifier';
import type { RouteLookups } from './bk_route';
import { LoadingIndicator } from './loading_indicator';
import type { PageEntry, PageStack } from './page_stack';
import { wrapPage } from './page_wrapper';
import { ScreenBoundary } from './screen_boundary';
import { screenCodeChanges, type ScreenCodeState } from './screen_code';
import { ScreenLoadFailed } from './screen_load_failed';

const NO_CODE = new ChangeNotifier();

/** Rebuilds the caller when the code arrives or fails. */
function useCode(code: ScreenCodeState | null): void {
  const watched = code ?? NO_CODE;
  useSyncExternalStore(watched.subscribe, watched.getVersion, watched.getVersion);
}

function codeOf(entry: PageEntry, routes: RouteLookups): ScreenCodeState | null {
  return (entry.route ? entry.route.code?.() : routes.unknownLocationCode?.()) ?? null;
}

/** Whether the page can take the screen: its code is here, or failed and the page says so. */
function pageReady(entry: PageEntry, routes: RouteLookups): boolean {
  const code = codeOf(entry, routes);
  if (!code) return true;
  return code.status === 'loaded' || code.status === 'failed' || code.status === 'retrying';
}

/** Failed, or loading again after a failure: the page keeps saying so until the code is here. */
const failedBefore = (code: ScreenCodeState): boolean => code.status === 'failed' || code.status === 'retrying';

function PageContent({ entry, routes }: { entry: PageEntry; routes: RouteLookups }) {
  const notifier = useWatch(AppStateNotifier.instance);
  const code = codeOf(entry, routes);
  useCode(code);
  code?.start();
  const retry = useCallback(() => code?.retry(), [code]);
  // A location that matches no route: what the table shows for it, straight away.
  if (!entry.route) {
    if (code && failedBefore(code)) return <ScreenLoadFailed retry={retry} />;
    return (
      <ScreenBoundary>
        <Suspense fallback={<LoadingIndicator />}>{routes.unknownLocation()}</Suspense>
      </ScreenBoundary>
    );
  }
  // The page that the splash will most likely give way to is drawn beneath it,
  // hidden and with no effect run (no first-frame work), so that the end of
  // the splash only shows it. Not a page that needs a user who is not there.
  const drawable = !entry.route.requiresSignIn || notifier.loggedIn;
  if (notifier.loading && !drawable) return <LoadingIndicator />;
  if (code && code.status !== 'loaded') {
    if (failedBefore(code) && !notifier.loading) return <ScreenLoadFailed retry={retry} />;
    return <LoadingIndicator />;
  }
  return (
    <>
      {notifier.loading && <LoadingIndicator />}
      <Activity mode={notifier.loading ? 'hidden' : 'visible'}>
        <ScreenBoundary>
          {/* Beneath the splash a page still loading shows nothing: the splash's indicator is the one. */}
          {wrapPage(
            <Suspense fallback={notifier.loading ? null : <LoadingIndicator />}>
              {entry.route.builder(entry.params)}
            </Suspense>,
          )}
        </ScreenBoundary>
      </Activity>
    </>
  );
}

const barSlide = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(250%); }
`;

/** A thin bar along the top while the next page's code is on its way. */
function NextPageBar() {
  return (
    <Box
      data-testid="next-page-loading"
      aria-hidden
      sx={{ position: 'fixed', top: 0, left: 0, right: 0, height: 3, overflow: 'hidden', zIndex: 10_000 }}
    >
      <Box
        sx={{ width: '40%', height: '100%', bgcolor: '#4B39EF', animation: `${barSlide} 1.2s ease-in-out infinite` }}
      />
    </Box>
  );
}

/**
 * Every page of the stack stays mounted; those below the one shown are hidden
 * but keep their state and their own scroll position. The top page is shown
 * once its screen's code is here: until then the page beneath it stays on
 * screen, so a first opening never flashes an empty page.
 */
export function RouterView({ stack, routes }: { stack: PageStack; routes: RouteLookups }) {
  useWatch(stack);
  useWatch(screenCodeChanges);
  const entries = stack.entries;
  // A page newly opened loads its screen's code, afresh when an earlier page's load of it failed.
  const opened = useRef(new Map<string, ScreenCodeState>());
  const keys = new Set(entries.map((e) => e.key));
  for (const key of opened.current.keys()) if (!keys.has(key)) opened.current.delete(key);
  for (const entry of entries) {
    const code = codeOf(entry, routes);
    if (code && opened.current.get(entry.key) !== code) {
      opened.current.set(entry.key, code);
      code.open();
    }
  }
  let shown = entries.length - 1;
  while (shown > 0 && !pageReady(entries[shown] as PageEntry, routes)) shown--;
  if (shown >= 0 && !pageReady(entries[shown] as PageEntry, routes)) shown = entries.length - 1;
  // While the next screen's code is on its way the page shown takes no taps
  // (a second tap would open the screen twice) and a bar says it is coming.
  const waiting = shown < entries.length - 1;
  return (
    <>
      {waiting && <NextPageBar />}
      {entries.map((entry, i) => {
        const isShown = i === shown;
        return (
          <div
            key={entry.key}
            className="bk-page"
            data-route={entry.route?.name ?? 'error'}
            aria-hidden={!isShown}
            inert={!isShown || waiting}
            style={{
              position: 'fixed',
              inset: 0,
              overflowY: 'auto',
              visibility: isShown ? 'visible' : 'hidden',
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
