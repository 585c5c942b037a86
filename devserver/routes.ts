/*
 * Maps an endpoint path to the handler that answers it and the method it expects. A path is first
 * looked up whole; failing that, it is cut after its last slash into a table key and an id text.
 */
import * as accounts from './api/accounts';
import * as catalogue from './api/catalogue';
import type { ApiContext } from './api/context';
import * as events from './api/events';
import type { Reply } from './http';

export interface Route {
  method: 'GET' | 'POST';
  handler: (ctx: ApiContext) => Reply | Promise<Reply>;
  /** The path is this endpoint followed by a numeric id. */
  takesId: boolean;
}

const post = (handler: Route['handler'], takesId = false): Route => ({ method: 'POST', handler, takesId });

/**
 * A key that takes an id must end in a slash, because findRoute looks it up with the slash kept.
 */
const ROUTES: Record<string, Route> = {
  'MobileVersions/getVersionAndroid': post(accounts.versionAndroid),
  'consultVisit/': { method: 'GET', handler: accounts.consultVisit, takesId: true },
  'banners/imgsInBase64': post(accounts.banners),
  autentication: post(accounts.autentication),
  newUser: post(accounts.newUser),
  passTemp: post(accounts.passTemp),
  changeperfil: post(accounts.changeperfil),
  changeMyCity: post(accounts.changeMyCity),
  'City/all': post(accounts.cityAll),
  'Assistances/formovil': post(catalogue.formovil),
  'myPic/': post(catalogue.myPic, true),
  'AssistEvents/newCreate': post(events.newCreate),
  'AssistEvents/myRequests/': post(events.myRequests, true),
  'AssistEvents/myHistoryActive/': post(events.myHistoryActive, true),
  'AssistEvents/requestproov/': post(events.requestproov, true),
  'AssistEvents/cancelService/': post(events.cancelService, true),
  'AssistEvents/reviews': post(events.reviews),
};

/** The route of an endpoint path and the id text after it, if the endpoint takes one. */
export function findRoute(endpoint: string): { route: Route; idText: string | undefined } | undefined {
  const exact = ROUTES[endpoint];
  // A bare `myPic/` is not accepted here; it falls through and returns an empty `idText`.
  if (exact && !exact.takesId) return { route: exact, idText: undefined };
  const slash = endpoint.lastIndexOf('/');
  if (slash < 0) return undefined;
  // `myPic/12` gives the key `myPic/` and the id text `12`, while `myPic/1/2` looks for `myPic/1/`
  // and finds nothing. The id text is returned as it stands, not checked to be a number.
  const route = ROUTES[endpoint.slice(0, slash + 1)];
  return route?.takesId ? { route, idText: endpoint.slice(slash + 1) } : undefined;
}
