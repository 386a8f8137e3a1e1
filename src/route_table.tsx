// The 27 routes of the app, and the one module that knows every screen: the
// router gets its look-ups from here, handed over by main.tsx. Screens that a
// signed-out visitor may open check rights themselves; the server decides what
// anybody may read or write.

import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { AppStateNotifier } from './brisko/nav/app_state_notifier';
import type { BKParameters } from './brisko/nav/bk_parameters';
import type { BKRoute, RouteLookups } from './brisko/nav/bk_route';
import { ParamType } from './brisko/nav/param_type';
import { preloadedScreen } from './brisko/nav/preloaded_screen';

// Each screen is its own chunk; the login's loads at once, during the splash.
function screen<P extends object>(load: () => Promise<ComponentType<P>>): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: await load() }));
}

const VUMOLogin = preloadedScreen(async () => (await import('./screens/v_u_m_o_login/v_u_m_o_login')).VUMOLoginWidget);
const Home = screen(async () => (await import('./screens/home/home')).Home);
const HomePageWidget = screen(async () => (await import('./pages/home_page/home_page_widget')).HomePageWidget);
const UzenetKuldes = screen(async () => (await import('./screens/uzenet_kuldes/uzenet_kuldes')).UzenetKuldes);
const Csoportjelentkezes = screen(
  async () => (await import('./screens/csoportjelentkezes/csoportjelentkezes')).CsoportjelentkezesWidget,
);
const Jelentkezesek = screen(async () => (await import('./screens/jelentkezesek/jelentkezesek')).JelentkezesekWidget);
const ForgotPassword = screen(async () => (await import('./screens/forgot_password/forgot_password')).ForgotPassword);
const ResetEmailSent = screen(async () => (await import('./screens/reset_email_sent/reset_email_sent')).ResetEmailSent);
const MessageSent = screen(async () => (await import('./screens/message_sent/message_sent')).MessageSent);
const JelentkezesSent = screen(
  async () => (await import('./screens/jelentkezes_sent/jelentkezes_sent')).JelentkezesSentWidget,
);
const IrasiJogok = screen(async () => (await import('./screens/irasi_jogok/irasi_jogok')).IrasiJogokWidget);
const EdzoiCsoportok = screen(
  async () => (await import('./screens/edzoi_csoportok/edzoi_csoportok')).EdzoiCsoportokWidget,
);
const EsemenyNaptar = screen(async () => (await import('./screens/esemeny_naptar/esemeny_naptar')).EsemenyNaptar);
const EsemenyReszletek = screen(
  async () => (await import('./screens/esemeny_reszletek/esemeny_reszletek')).EsemenyReszletek,
);
const Resztvevok = screen(async () => (await import('./screens/resztvevok/resztvevok')).Resztvevok);
const EsemenyNaptarUj = screen(
  async () => (await import('./screens/esemeny_naptar_uj/esemeny_naptar_uj')).EsemenyNaptarUj,
);
const CsoportTagokAdmin = screen(
  async () => (await import('./screens/csoport_tagok_admin/csoport_tagok_admin')).CsoportTagokAdminWidget,
);
const EsemenyLetrehozas = screen(
  async () => (await import('./screens/esemeny_letrehozas/esemeny_letrehozas')).EsemenyLetrehozasWidget,
);
const EsemenySzerkesztes = screen(
  async () => (await import('./screens/esemeny_szerkesztes/esemeny_szerkesztes')).EsemenySzerkesztesWidget,
);
const EsemenyLetrehozasSikeresV9 = screen(
  async () =>
    (await import('./screens/esemeny_letrehozas_sikeres_v9/esemeny_letrehozas_sikeres_v9')).EsemenyLetrehozasSikeresV9,
);
const CsoporttagTorlesSikeresV10 = screen(
  async () =>
    (await import('./screens/csoporttag_torles_sikeres_v10/csoporttag_torles_sikeres_v10')).CsoporttagTorlesSikeresV10,
);
const CoachAccessAdded = screen(
  async () => (await import('./screens/coach_access_added/coach_access_added')).CoachAccessAddedWidget,
);
const CoachRoleList = screen(
  async () => (await import('./screens/coach_role_list/coach_role_list')).CoachRoleListWidget,
);
const GroupOrderAdmin = screen(
  async () => (await import('./screens/group_order_admin/group_order_admin')).GroupOrderAdminWidget,
);
const Profil = screen(async () => (await import('./screens/profil/profil')).Profil);
const CsoportNevsor = screen(async () => (await import('./screens/csoport_nevsor/csoport_nevsor')).CsoportNevsor);

const EVENTS = ['events'] as const;
const text = (p: BKParameters, name: string): string | null => p.getParam(name, ParamType.string);
const eventRef = (p: BKParameters) => p.getParam('eventRef', ParamType.documentReference, false, EVENTS);

function route(name: string, path: string, requiresSignIn: boolean, builder: BKRoute['builder']): BKRoute {
  return { name, path, requiresSignIn, builder };
}

/** Home for a signed-in user, else the login screen. */
export function HomeOrLogin() {
  return AppStateNotifier.instance.loggedIn ? <Home /> : <VUMOLogin />;
}

export const routeTable: readonly BKRoute[] = [
  route('_initialize', '/', false, () => <HomeOrLogin />),
  route('HomePage', '/homePage', true, () => <HomePageWidget />),
  route('VUMO_login', '/vUMOLogin', false, () => <VUMOLogin />),
  route('Home', '/home', true, () => <Home />),
  route('UzenetKuldes', '/uzenetKuldes', true, () => <UzenetKuldes />),
  route('Csoportjelentkezes', '/csoportjelentkezes', true, () => <Csoportjelentkezes />),
  route('Jelentkezesek', '/jelentkezesek', true, () => <Jelentkezesek />),
  route('ForgotPassword', '/forgotPassword', false, () => <ForgotPassword />),
  route('ResetEmailSent', '/resetEmailSent', false, () => <ResetEmailSent />),
  route('MessageSent', '/messageSent', true, () => <MessageSent />),
  route('JelentkezesSent', '/jelentkezesSent', true, () => <JelentkezesSent />),
  route('IrasiJogok', '/IrasiJogok', true, () => <IrasiJogok />),
  route('EdzoiCsoportok', '/edzoi-csoportok', true, () => <EdzoiCsoportok />),
  route('EsemenyNaptar', '/esemenyek', false, () => <EsemenyNaptar />),
  route('EsemenyReszletek', '/esemeny-reszletek', false, (p) => <EsemenyReszletek eventRef={eventRef(p)} />),
  route('Resztvevok', '/resztvevok', false, (p) => <Resztvevok eventRef={eventRef(p)} />),
  route('EsemenyNaptarUj', '/esemenyek-uj', false, () => <EsemenyNaptarUj />),
  route('CsoportTagokAdmin', '/csoport-tagok-admin', false, () => <CsoportTagokAdmin />),
  route('EsemenyLetrehozas', '/esemeny-letrehozas', false, () => <EsemenyLetrehozas />),
  route('EsemenySzerkesztes', '/esemeny-szerkesztes', false, (p) => <EsemenySzerkesztes eventRef={eventRef(p)} />),
  route('EsemenyLetrehozasSikeresV9', '/esemeny-letrehozas-sikeres', false, (p) => (
    <EsemenyLetrehozasSikeresV9
      eventTitle={text(p, 'eventTitle')}
      eventType={text(p, 'eventType')}
      eventLocation={text(p, 'eventLocation')}
      eventDescription={text(p, 'eventDescription')}
      eventGroups={p.getParam('eventGroups', ParamType.string, true)}
    />
  )),
  route('CsoporttagTorlesSikeresV10', '/csoporttag-torles-sikeres', false, (p) => (
    <CsoporttagTorlesSikeresV10 displayName={text(p, 'displayName')} groupName={text(p, 'groupName')} />
  )),
  route('CoachAccessAdded', '/coach-access-added', false, () => <CoachAccessAdded />),
  route('CoachRoleList', '/coach-role-list', true, (p) => <CoachRoleList category={text(p, 'category')} />),
  route('GroupOrderAdmin', '/group-order', true, () => <GroupOrderAdmin />),
  route('Profil', '/profil', false, () => <Profil />),
  route('CsoportNevsor', '/csoport-nevsor', false, () => <CsoportNevsor />),
];

const byPath = new Map(routeTable.map((r) => [r.path, r]));
const byName = new Map(routeTable.map((r) => [r.name, r]));

export function routeForPath(path: string): BKRoute | null {
  return byPath.get(path) ?? null;
}

export function routeNamed(name: string): BKRoute {
  const r = byName.get(name);
  if (!r) throw new Error(`No route named "${name}"`);
  return r;
}

/** The look-ups the router takes. */
export const appRoutes: RouteLookups = { routeForPath, routeNamed, unknownLocation: () => <HomeOrLogin /> };
