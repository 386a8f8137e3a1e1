// Which pages a notification may open, and how each reads its parameters.

import { ParamType } from '../../brisko/nav/param_type.js';
import { DocRef } from '../../platform/index.js';
import { getParameter, ParameterData } from './parameter_data.js';

type Params = Readonly<Record<string, unknown>>;
export type ParametersBuilder = (params: Params) => Promise<ParameterData>;

const none: ParametersBuilder = () => Promise.resolve(ParameterData.none);

/**
 * An event's reference, "events/" and the id; any other path gives none, so a
 * notification cannot point an event page at another collection.
 */
function eventRefOf(params: Params): DocRef | null {
  const ref = getParameter(params, 'eventRef', ParamType.documentReference);
  if (!(ref instanceof DocRef)) return null;
  const segments = ref.segments;
  return segments.length === 2 && segments[0] === 'events' ? ref : null;
}

const texts =
  (...names: string[]): ParametersBuilder =>
  (params) =>
    Promise.resolve(
      new ParameterData({}, Object.fromEntries(names.map((n) => [n, getParameter(params, n, ParamType.string)]))),
    );

const eventPage: ParametersBuilder = (params) =>
  Promise.resolve(new ParameterData({}, { eventRef: eventRefOf(params) }));

export const parametersBuilderMap: ReadonlyMap<string, ParametersBuilder> = new Map<string, ParametersBuilder>([
  ['HomePage', none],
  ['VUMO_login', none],
  ['Home', none],
  ['UzenetKuldes', none],
  ['Csoportjelentkezes', none],
  ['Jelentkezesek', none],
  ['ForgotPassword', none],
  ['ResetEmailSent', none],
  ['MessageSent', none],
  ['JelentkezesSent', none],
  ['IrasiJogok', none],
  ['EdzoiCsoportok', none],
  ['EsemenyNaptar', none],
  ['EsemenyReszletek', eventPage],
  ['Resztvevok', eventPage],
  ['EsemenyNaptarUj', none],
  ['CsoportTagokAdmin', none],
  ['EsemenyLetrehozas', none],
  ['EsemenySzerkesztes', eventPage],
  // The page opens without its group list: a notification does not carry it.
  ['EsemenyLetrehozasSikeresV9', texts('eventTitle', 'eventType', 'eventLocation', 'eventDescription')],
  ['CsoporttagTorlesSikeresV10', texts('displayName', 'groupName')],
  ['CoachAccessAdded', none],
  ['CoachRoleList', texts('category')],
  ['GroupOrderAdmin', none],
  ['Profil', none],
  ['CsoportNevsor', none],
]);
