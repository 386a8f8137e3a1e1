// Which entries Home's menu shows. Three different tests decide, on purpose:
// the live staff flag, the role the start-up sequence resolved, and the
// record's stored role compared exactly.

export type HomeMenuEntry =
  | 'Üzenet küldése'
  | 'Jelentkezések elbírálása'
  | 'Jelentkezés csoportba'
  | 'Írási jogosultságok'
  | 'Edzői csoportok'
  | 'Csoporttagok kezelése'
  | 'Eseménynaptár'
  | 'Profilom'
  | 'Kijelentkezés';

export interface HomeMenuInputs {
  /** The live refresh's flag. */
  readonly hasStaffRights: 'yes' | 'no';
  /** The role that the start-up sequence resolved; "" until then. */
  readonly role: string;
  /** The stored "role" of the current user's record, "" without one. */
  readonly recordRole: string;
}

export function homeMenuEntries({ hasStaffRights, role, recordRole }: HomeMenuInputs): HomeMenuEntry[] {
  const entries: HomeMenuEntry[] = [];
  if (hasStaffRights === 'yes') entries.push('Üzenet küldése');
  entries.push(role === 'Admin' ? 'Jelentkezések elbírálása' : 'Jelentkezés csoportba');
  if (recordRole === 'Admin') entries.push('Írási jogosultságok', 'Edzői csoportok');
  if (role === 'Admin') entries.push('Csoporttagok kezelése');
  entries.push('Eseménynaptár', 'Profilom', 'Kijelentkezés');
  return entries;
}

/** The route each entry but sign-out opens above Home. */
export const HOME_MENU_ROUTES: Readonly<Record<Exclude<HomeMenuEntry, 'Kijelentkezés'>, string>> = {
  'Üzenet küldése': 'UzenetKuldes',
  'Jelentkezések elbírálása': 'Jelentkezesek',
  'Jelentkezés csoportba': 'Csoportjelentkezes',
  'Írási jogosultságok': 'IrasiJogok',
  'Edzői csoportok': 'EdzoiCsoportok',
  'Csoporttagok kezelése': 'CsoportTagokAdmin',
  Eseménynaptár: 'EsemenyNaptarUj',
  Profilom: 'Profil',
};
