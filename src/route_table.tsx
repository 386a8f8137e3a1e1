// The 27 routes of the app, and the one module that knows every screen: the
// router gets its look-ups from here, handed over by main.tsx. Screens that a
// signed-out visitor may open check rights themselves; the server decides what
// anybody may read or write.

import { AppStateNotifier } from './brisko/nav/app_state_notifier';
import type { BKParameters } from './brisko/nav/bk_parameters';
import type { BKRoute, RouteLookups } from './brisko/nav/bk_route';
import { ParamType } from './brisko/nav/param_type';
import { screen } from './brisko/nav/screen';
import type { ScreenCodeState } from './brisko/nav/screen_code';

// Each screen is its own chunk; the login's loads at once, during the splash.
const VUMOLogin = screen(
  () => import('./screens/v_u_m_o_login/v_u_m_o_login'),
  (m) => m.VUMOLoginWidget,
  { eager: true },
);
/**
 * One of the two screens that "/" can show; HomeOrLogin renders it and homeOrLoginCode reads its
 * code.
 */
const Home = screen(
  () => import('./screens/home/home'),
  (m) => m.Home,
);
/**
 * Lives under pages, not screens, and is a different screen from Home: the table has "/homePage"
 * for this one and "/home" for the other.
 */
const HomePageWidget = screen(
  () => import('./pages/home_page/home_page_widget'),
  (m) => m.HomePageWidget,
);
const UzenetKuldes = screen(
  () => import('./screens/uzenet_kuldes/uzenet_kuldes'),
  (m) => m.UzenetKuldes,
);
/**
 * The second argument picks the component out of the loaded module by its export name. That name
 * may carry a Widget suffix which the constant here leaves off, so renaming an export means
 * changing this line, not the table.
 */
const Csoportjelentkezes = screen(
  () => import('./screens/csoportjelentkezes/csoportjelentkezes'),
  (m) => m.CsoportjelentkezesWidget,
);
const Jelentkezesek = screen(
  () => import('./screens/jelentkezesek/jelentkezesek'),
  (m) => m.JelentkezesekWidget,
);
const ForgotPassword = screen(
  () => import('./screens/forgot_password/forgot_password'),
  (m) => m.ForgotPassword,
);
const ResetEmailSent = screen(
  () => import('./screens/reset_email_sent/reset_email_sent'),
  (m) => m.ResetEmailSent,
);
const MessageSent = screen(
  () => import('./screens/message_sent/message_sent'),
  (m) => m.MessageSent,
);
const JelentkezesSent = screen(
  () => import('./screens/jelentkezes_sent/jelentkezes_sent'),
  (m) => m.JelentkezesSentWidget,
);
const IrasiJogok = screen(
  () => import('./screens/irasi_jogok/irasi_jogok'),
  (m) => m.IrasiJogokWidget,
);
const EdzoiCsoportok = screen(
  () => import('./screens/edzoi_csoportok/edzoi_csoportok'),
  (m) => m.EdzoiCsoportokWidget,
);
const EsemenyNaptar = screen(
  () => import('./screens/esemeny_naptar/esemeny_naptar'),
  (m) => m.EsemenyNaptar,
);
const EsemenyReszletek = screen(
  () => import('./screens/esemeny_reszletek/esemeny_reszletek'),
  (m) => m.EsemenyReszletek,
);
const Resztvevok = screen(
  () => import('./screens/resztvevok/resztvevok'),
  (m) => m.Resztvevok,
);
const EsemenyNaptarUj = screen(
  () => import('./screens/esemeny_naptar_uj/esemeny_naptar_uj'),
  (m) => m.EsemenyNaptarUj,
);
const CsoportTagokAdmin = screen(
  () => import('./screens/csoport_tagok_admin/csoport_tagok_admin'),
  (m) => m.CsoportTagokAdminWidget,
);
const EsemenyLetrehozas = screen(
  () => import('./screens/esemeny_letrehozas/esemeny_letrehozas'),
  (m) => m.EsemenyLetrehozasWidget,
);
const EsemenySzerkesztes = screen(
  () => import('./screens/esemeny_szerkesztes/esemeny_szerkesztes'),
  (m) => m.EsemenySzerkesztesWidget,
);
const EsemenyLetrehozasSikeresV9 = screen(
  () => import('./screens/esemeny_letrehozas_sikeres_v9/esemeny_letrehozas_sikeres_v9'),
  (m) => m.EsemenyLetrehozasSikeresV9,
);
const CsoporttagTorlesSikeresV10 = screen(
  () => import('./screens/csoporttag_torles_sikeres_v10/csoporttag_torles_sikeres_v10'),
  (m) => m.CsoporttagTorlesSikeresV10,
);
/**
 * Opened by name from CoachRoleListState once a group was added, so the route name must stay
 * "CoachAccessAdded".
 */
const CoachAccessAdded = screen(
  () => import('./screens/coach_access_added/coach_access_added'),
  (m) => m.CoachAccessAddedWidget,
);
const CoachRoleList = screen(
  () => import('./screens/coach_role_list/coach_role_list'),
  (m) => m.CoachRoleListWidget,
);
const GroupOrderAdmin = screen(
  () => import('./screens/group_order_admin/group_order_admin'),
  (m) => m.GroupOrderAdminWidget,
);
const Profil = screen(
  () => import('./screens/profil/profil'),
  (m) => m.Profil,
);
const CsoportNevsor = screen(
  () => import('./screens/csoport_nevsor/csoport_nevsor'),
  (m) => m.CsoportNevsor,
);

/**
 * Collection path handed to getParam along with the document reference type, for the eventRef
 * parameter.
 */
const EVENTS = ['events'] as const;
/**
 * Reads one string parameter. The result may be null, so a screen fed from here has to cope with a
 * missing value.
 */
const text = (p: BKParameters, name: string): string | null => p.getParam(name, ParamType.string);
/**
 * The event details, participants and event editing routes share this reader, so a link to any of
 * the three must carry the reference under the key "eventRef". The screens' props accept null.
 */
const eventRef = (p: BKParameters) => p.getParam('eventRef', ParamType.documentReference, false, EVENTS);

/**
 * Builds one table entry and brings both forms of the last argument to a function. A screen is
 * passed as it is and its code property gets wrapped; "/" passes homeOrLoginCode instead, because
 * which screen it shows depends on the sign-in state. The last argument must belong to the screen
 * that the builder renders; the types do not check this.
 */
function route(
  name: string,
  path: string,
  requiresSignIn: boolean,
  builder: BKRoute['builder'],
  shows: { readonly code: ScreenCodeState } | (() => ScreenCodeState),
): BKRoute {
  // The arrow reads shows.code at each call and not once while the table is being built, so a
  // caller gets the state of that moment. Home becomes () => Home.code, while homeOrLoginCode has
  // no code property and is kept unchanged.
  return { name, path, requiresSignIn, builder, code: 'code' in shows ? () => shows.code : shows };
}

/** The code of what "/" shows now. */
const homeOrLoginCode = (): ScreenCodeState => (AppStateNotifier.instance.loggedIn ? Home.code : VUMOLogin.code);

/** Home for a signed-in user, else the login screen. */
export function HomeOrLogin() {
  // Makes the same choice as homeOrLoginCode; change both together, or the code reported for "/"
  // would belong to the other screen. The sign-in state is read while rendering and not subscribed
  // to here, so a re-render after signing in or out has to come from above.
  return AppStateNotifier.instance.loggedIn ? <Home /> : <VUMOLogin />;
}

/**
 * The arguments are name, path, whether a sign-in is required, builder and the source of the code.
 * Names are what goNamed callers use and need not match the constant or the path: the login is
 * named "VUMO_login" and EsemenyNaptar lives at "/esemenyek". Builders that take p turn the
 * location's parameters into typed props, so a new prop on a screen needs its parameter read here.
 */
export const routeTable: readonly BKRoute[] = [
  route('_initialize', '/', false, () => <HomeOrLogin />, homeOrLoginCode),
  route('HomePage', '/homePage', true, () => <HomePageWidget />, HomePageWidget),
  route('VUMO_login', '/vUMOLogin', false, () => <VUMOLogin />, VUMOLogin),
  route('Home', '/home', true, () => <Home />, Home),
  route('UzenetKuldes', '/uzenetKuldes', true, () => <UzenetKuldes />, UzenetKuldes),
  route('Csoportjelentkezes', '/csoportjelentkezes', true, () => <Csoportjelentkezes />, Csoportjelentkezes),
  route('Jelentkezesek', '/jelentkezesek', true, () => <Jelentkezesek />, Jelentkezesek),
  route('ForgotPassword', '/forgotPassword', false, () => <ForgotPassword />, ForgotPassword),
  route('ResetEmailSent', '/resetEmailSent', false, () => <ResetEmailSent />, ResetEmailSent),
  route('MessageSent', '/messageSent', true, () => <MessageSent />, MessageSent),
  route('JelentkezesSent', '/jelentkezesSent', true, () => <JelentkezesSent />, JelentkezesSent),
  route('IrasiJogok', '/IrasiJogok', true, () => <IrasiJogok />, IrasiJogok),
  route('EdzoiCsoportok', '/edzoi-csoportok', true, () => <EdzoiCsoportok />, EdzoiCsoportok),
  route('EsemenyNaptar', '/esemenyek', false, () => <EsemenyNaptar />, EsemenyNaptar),
  route(
    'EsemenyReszletek',
    '/esemeny-reszletek',
    false,
    (p) => <EsemenyReszletek eventRef={eventRef(p)} />,
    EsemenyReszletek,
  ),
  route('Resztvevok', '/resztvevok', false, (p) => <Resztvevok eventRef={eventRef(p)} />, Resztvevok),
  route('EsemenyNaptarUj', '/esemenyek-uj', false, () => <EsemenyNaptarUj />, EsemenyNaptarUj),
  route('CsoportTagokAdmin', '/csoport-tagok-admin', false, () => <CsoportTagokAdmin />, CsoportTagokAdmin),
  route('EsemenyLetrehozas', '/esemeny-letrehozas', false, () => <EsemenyLetrehozas />, EsemenyLetrehozas),
  route(
    'EsemenySzerkesztes',
    '/esemeny-szerkesztes',
    false,
    (p) => <EsemenySzerkesztes eventRef={eventRef(p)} />,
    EsemenySzerkesztes,
  ),
  route(
    'EsemenyLetrehozasSikeresV9',
    '/esemeny-letrehozas-sikeres',
    false,
    (p) => (
      <EsemenyLetrehozasSikeresV9
        eventTitle={text(p, 'eventTitle')}
        eventType={text(p, 'eventType')}
        eventLocation={text(p, 'eventLocation')}
        eventDescription={text(p, 'eventDescription')}
        eventGroups={p.getParam('eventGroups', ParamType.string, true)}
      />
    ),
    EsemenyLetrehozasSikeresV9,
  ),
  route(
    'CsoporttagTorlesSikeresV10',
    '/csoporttag-torles-sikeres',
    false,
    (p) => <CsoporttagTorlesSikeresV10 displayName={text(p, 'displayName')} groupName={text(p, 'groupName')} />,
    CsoporttagTorlesSikeresV10,
  ),
  route('CoachAccessAdded', '/coach-access-added', false, () => <CoachAccessAdded />, CoachAccessAdded),
  route(
    'CoachRoleList',
    '/coach-role-list',
    true,
    (p) => <CoachRoleList category={text(p, 'category')} />,
    CoachRoleList,
  ),
  route('GroupOrderAdmin', '/group-order', true, () => <GroupOrderAdmin />, GroupOrderAdmin),
  route('Profil', '/profil', false, () => <Profil />, Profil),
  route('CsoportNevsor', '/csoport-nevsor', false, () => <CsoportNevsor />, CsoportNevsor),
];

/**
 * Built once when the module loads. Keys must be unique, since a later entry with the same path
 * would silently replace the earlier one.
 */
const byPath = new Map(routeTable.map((r) => [r.path, r]));
/**
 * The same rule holds for names: with a duplicate, the last entry in the table wins.
 */
const byName = new Map(routeTable.map((r) => [r.name, r]));

/**
 * Matches the whole string, case included: "/IrasiJogok" finds its route, "/irasiJogok" gives
 * null. An unknown path is an ordinary result here and does not throw.
 */
export function routeForPath(path: string): BKRoute | null {
  return byPath.get(path) ?? null;
}

/**
 * Throws on an unknown name instead of returning null, so a misspelt name in a caller shows up at
 * once. For example, "VUMOLogin" throws, because the table calls that route "VUMO_login".
 */
export function routeNamed(name: string): BKRoute {
  const r = byName.get(name);
  if (!r) throw new Error(`No route named "${name}"`);
  return r;
}

/** The look-ups the router takes. */
export const appRoutes: RouteLookups = {
  routeForPath,
  routeNamed,
  // An unknown location shows the same as "/", and the code look-up below it makes the same
  // choice, so the two stay in step.
  unknownLocation: () => <HomeOrLogin />,
  unknownLocationCode: homeOrLoginCode,
};
