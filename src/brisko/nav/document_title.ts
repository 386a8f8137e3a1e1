// The browser's title names the screen on top of the page stack, so that the
// task switcher, the history and a screen reader announce where the member is.

const APP_NAME = 'VUMO APP';

/** Each route's screen, by the title its own bar shows. */
const SCREEN_TITLES: Readonly<Record<string, string>> = {
  HomePage: APP_NAME,
  VUMO_login: 'Belépés',
  Home: 'Főoldal',
  UzenetKuldes: 'Üzenetküldés',
  Csoportjelentkezes: 'Jelentkezés egy csoportba',
  Jelentkezesek: 'Jelentkezések elbírálása',
  ForgotPassword: 'Jelszó visszaállítása',
  ResetEmailSent: 'Jelszóvisszaállító e-mail elküldve',
  MessageSent: 'Üzenet elküldve',
  JelentkezesSent: 'Üzenet elküldve',
  IrasiJogok: 'Üzenet írási jogok kezelése',
  EdzoiCsoportok: 'Edzői szerepek beállítása',
  EsemenyNaptar: 'Események',
  EsemenyReszletek: 'Esemény részletei',
  Resztvevok: 'Résztvevők',
  EsemenyNaptarUj: 'Eseménynaptár',
  CsoportTagokAdmin: 'Csoporttagok törlése',
  EsemenyLetrehozas: 'Új esemény',
  EsemenySzerkesztes: 'Esemény szerkesztése',
  EsemenyLetrehozasSikeresV9: 'Esemény létrehozva',
  CsoporttagTorlesSikeresV10: 'Sikeres törlés',
  CoachAccessAdded: 'Edzői jogosultság',
  CoachRoleList: 'Edzői szerepek beállítása',
  GroupOrderAdmin: 'Csoportok sorrendje',
  Profil: 'Profilom',
  CsoportNevsor: 'Csoportok névsora',
};

/**
 * The title for the top page's route, given as none for an address that
 * matches no route: that error page and the root address show Home or the
 * login screen, by who is signed in.
 */
export function documentTitleFor(routeName: string | null, loggedIn: boolean): string {
  const name = routeName === null || routeName === '_initialize' ? (loggedIn ? 'Home' : 'VUMO_login') : routeName;
  const screen = SCREEN_TITLES[name];
  return screen === undefined || screen === APP_NAME ? APP_NAME : `${screen} – ${APP_NAME}`;
}

interface Listenable {
  subscribe(listener: () => void): () => void;
}

export interface TitleSources {
  /** The page stack: its top page's route name, none for the error page. */
  readonly stack: Listenable & { readonly top: { readonly route: { readonly name: string } | null } | null };
  /** Who is signed in decides what the root address shows. */
  readonly notifier: Listenable & { readonly loggedIn: boolean };
}

/** Keeps `document.title` on the top page's screen; returns the stop. */
export function followDocumentTitle({ stack, notifier }: TitleSources, doc: Document = document): () => void {
  const apply = (): void => {
    const title = documentTitleFor(stack.top?.route?.name ?? null, notifier.loggedIn);
    if (doc.title !== title) doc.title = title;
  };
  apply();
  const stops = [stack.subscribe(apply), notifier.subscribe(apply)];
  return () => {
    for (const stop of stops) stop();
  };
}
