/*
 * Holds the table of API endpoints and finds the entry for a path. An entry ties a handler to its
 * method, to whether an id follows the path, and, for calls on one user's data, to the way that
 * user is found. The lookup goes by path alone: the method is left to the caller, and the id comes
 * back as unparsed text.
 */
import * as accounts from './api/accounts';
import * as catalogue from './api/catalogue';
import type { ApiContext } from './api/context';
import * as events from './api/events';
import type { Reply } from './http';
import { customerOf, idField, pathId, type NamedUser } from './sessions';

export interface Route {
  method: 'GET' | 'POST';
  handler: (ctx: ApiContext) => Reply | Promise<Reply>;
  /** The path is this endpoint followed by a numeric id. */
  takesId: boolean;
  /** The user whose data the call reads or changes, for the calls that name one. */
  namesUser?: NamedUser;
}

const post = (handler: Route['handler'], takesId = false, namesUser?: NamedUser): Route => ({
  method: 'POST',
  handler,
  takesId,
  namesUser,
});

/**
 * Keys of routes that take an id end in "/", because findRoute keeps the slash when it cuts the id
 * off. In `cancelService/` that id is an event's, so customerOf turns it into the customer's.
 */
const ROUTES: Record<string, Route> = {
  'MobileVersions/getVersionAndroid': post(accounts.versionAndroid),
  'consultVisit/': { method: 'GET', handler: accounts.consultVisit, takesId: true },
  'banners/imgsInBase64': post(accounts.banners),
  autentication: post(accounts.autentication),
  newUser: post(accounts.newUser),
  passTemp: post(accounts.passTemp),
  changeperfil: post(accounts.changeperfil, false, idField),
  changeMyCity: post(accounts.changeMyCity, false, idField),
  'City/all': post(accounts.cityAll),
  'Assistances/formovil': post(catalogue.formovil),
  'myPic/': post(catalogue.myPic, true),
  'AssistEvents/newCreate': post(events.newCreate, false, idField),
  'AssistEvents/myRequests/': post(events.myRequests, true, pathId),
  'AssistEvents/myHistoryActive/': post(events.myHistoryActive, true, pathId),
  'AssistEvents/requestproov/': post(events.requestproov, true, pathId),
  'AssistEvents/cancelService/': post(events.cancelService, true, customerOf(pathId)),
  'AssistEvents/reviews': post(events.reviews, false, customerOf(idField)),
};

/** The route of an endpoint path and the id text after it, if the endpoint takes one. */
export function findRoute(endpoint: string): { route: Route; idText: string | undefined } | undefined {
  const exact = ROUTES[endpoint];
  if (exact && !exact.takesId) return { route: exact, idText: undefined };
  const slash = endpoint.lastIndexOf('/');
  if (slash < 0) return undefined;
  // "AssistEvents/myRequests/42" splits into the key "AssistEvents/myRequests/" and the id text
  // "42"; "myPic/" alone gives an empty id text.
  const route = ROUTES[endpoint.slice(0, slash + 1)];
  return route?.takesId ? { route, idText: endpoint.slice(slash + 1) } : undefined;
}
