import fullStar from '../../assets/img/estrella-llena.svg';
import emptyStar from '../../assets/img/estrella-vacia.svg';
import loaderPicture from '../../assets/img/loader.svg';
import type { SqlTransaction, SqlValue } from '../../platform/sql/port';
import { showKeptPhoto, showReplyPhoto } from '../../widgets/providerPhoto';
import { readDraft, rememberProfession, rememberProvider, rememberSpecialty } from '../../requests/draft';
import { myPic } from '../../server/catalogueEndpoints';
import { settings } from '../../settings';
import type { BackKeyAction, OpenScreen, ScreenContext, ScreenModule } from '../../shell/screenContext';
import { storedOrTold } from '../../shell/storageFull';
import { markView } from '../../shell/places';
import type { ScreenName } from '../../shell/screenTraits';
import type { StateValue } from '../../storage/stateStore';
import {
  professionName,
  professionsByName,
  professionsLike,
  professionsOfCity,
  providerById,
  providersLike,
  providersOfProfession,
  specialtiesOf,
  specialtyOf,
  type ProfessionRow,
  type ProviderListRow,
  type ProviderRow,
  type SpecialtyRow,
} from '../../storage/catalogue/reads';
import { keptPhoto } from '../../storage/providerPhotos';
import { nullText, storedText } from '../../storage/values';
import { animateScroll, hide, show, SPEED } from '../../ui/effects';
import { focusView, requireElement, requireInput } from '../../ui/elements';
import { rowTemplate, type RowFill, type RowPart, type RowTemplate } from '../../ui/rowTemplate';
import { fillWindowed } from '../../ui/windowedList';
import { detailStars, rowScore } from './score';

export const NO_SERVICE_TEXT = 'No se encontró un servicio disponible para su ciudad.';
export const NO_PROVIDER_TEXT = 'No se encontró un profesional disponible para su ciudad.';
export const PROVIDERS_HEADING = 'Profesionales';
export const NO_DESCRIPTION = 'sin descripción';

/** The search screen's areas and what it keeps while it lives. */
interface Search {
  readonly ctx: ScreenContext;
  readonly input: HTMLInputElement;
  readonly results: HTMLElement;
  readonly detail: HTMLElement;
  /** The polite line that tells how many results a search found. */
  readonly status: HTMLElement;
  /** The profession ids some provider of the city offers. */
  available: Set<number>;
  /** Counts changes of the field, so a search that a later one overtook draws nothing. */
  searches: number;
  /** The provider whose detail shows. */
  shownProvider: SqlValue;
  /** `sww`: 1 once a provider's detail has shown on this opening; the back key reads it. */
  sww: number;
  readonly rows: {
    readonly profession: RowTemplate<ProfessionRow>;
    readonly provider: RowTemplate<ProviderListRow>;
    readonly specialty: RowTemplate<SpecialtyRow>;
  };
}

const asNumber = (value: SqlValue | undefined) => Number(value);
/** A column as the state store keeps it; a missing value goes as "null". */
const asState = (value: SqlValue | undefined): StateValue => (value instanceof Uint8Array ? null : value);

const ROW_CLASS = 'listRow';
const ROW_CONTROL = `.${ROW_CLASS}`;
const NAME: RowPart = { tag: 'span', className: 'rowName' };
/** The selection arrow and the score's star, drawn by the stylesheet: no picture to load per row. */
const ARROW: RowPart = { tag: 'span', className: 'rowArrow', attributes: { 'aria-hidden': 'true' } };
const STAR: RowPart = {
  tag: 'span',
  className: 'rowStar',
  attributes: { role: 'img', 'aria-label': 'estrellas' },
};
/** A tappable row: the name as text, then the selection arrow. */
const NAMED_ROW: RowPart = {
  tag: 'button',
  className: ROW_CLASS,
  attributes: { type: 'button' },
  parts: [NAME, ARROW],
};
/** A provider's row: its name, its score and star, then the arrow. */
const SCORED_ROW: RowPart = {
  ...NAMED_ROW,
  parts: [NAME, { tag: 'span', className: 'rowScore' }, STAR, ARROW],
};
const NAME_FILL: RowFill<{ readonly name: SqlValue }> = { at: '.rowName', text: (row) => nullText(row.name) };

/** The screen's three kinds of row, each shape made once for the screen. */
function searchRows(doc: Document): Search['rows'] {
  return {
    profession: rowTemplate<ProfessionRow>(doc, NAMED_ROW, [NAME_FILL]),
    provider: rowTemplate<ProviderListRow>(doc, SCORED_ROW, [
      NAME_FILL,
      { at: '.rowScore', text: (row) => String(rowScore(row.star)) },
    ]),
    specialty: rowTemplate<SpecialtyRow>(doc, NAMED_ROW, [NAME_FILL]),
  };
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function picture(doc: Document, src: string, alt: string, className: string): HTMLImageElement {
  const img = element(doc, 'img', className);
  img.src = src;
  img.alt = alt;
  return img;
}

/** A list of rows, a tap on any of them handed to `tap` with its record. */
function list<T>(
  doc: Document,
  rows: RowTemplate<T>,
  records: readonly T[],
  tap: (record: T) => void,
): HTMLElement {
  const block = element(doc, 'div', 'resultList');
  block.append(...records.map((record) => rows.row(record)));
  rows.onTap(block, ROW_CONTROL, tap);
  return block;
}

function professionList(search: Search, rows: readonly ProfessionRow[]): HTMLElement {
  return list(search.ctx.doc, search.rows.profession, rows, (row) => classproff(search, row.id ?? null));
}

/**
 * A provider list, which may run to thousands of rows: drawn as the view needs it, in order.
 * `fromSearch`: opened from the live search's provider list rather than a profession's list.
 */
function providerList(search: Search, rows: readonly ProviderListRow[], fromSearch: boolean): HTMLElement {
  const block = element(search.ctx.doc, 'div', 'resultList');
  const template = search.rows.provider;
  fillWindowed(search.ctx.platform.screen, block, rows.length, (i) => template.row(rows[i]!));
  template.onTap(block, ROW_CONTROL, (row) => classproov(search, row.id ?? null, fromSearch));
  return block;
}

function line(doc: Document, text: string): HTMLParagraphElement {
  return element(doc, 'p', 'noResult', text);
}

/** Reads the city's professions, then draws the profession list. */
function findData(search: Search): void {
  search.ctx.store.read((tx) => searchPro(search, tx));
}

function searchPro(search: Search, tx: SqlTransaction): void {
  professionsOfCity(tx, search.ctx.state.get('UserCity') ?? null, (rows) => {
    search.available = new Set(rows.map((row) => asNumber(row.proff)));
    searchProff(search);
  });
}

function searchProff(search: Search): void {
  search.ctx.store.read((tx) => loadingProff(search, tx));
}

/**
 * The professions of the city, by name. Drawn into the result area even while a detail hides it, unless
 * the customer typed already: the last key release's results are what stays.
 */
function loadingProff(search: Search, tx: SqlTransaction): void {
  const doc = search.ctx.doc;
  if (search.searches > 0) return;
  if (search.available.size === 0) {
    search.results.replaceChildren(line(doc, NO_SERVICE_TEXT));
    return;
  }
  professionsByName(tx, (all) => {
    if (search.searches > 0) return;
    const rows = all.filter((row) => search.available.has(asNumber(row.id)));
    search.results.replaceChildren(professionList(search, rows));
  });
}

/** The live search, on every change of the field's value (typing, paste, dictation, its clear control). */
function autoComplete(search: Search): void {
  const { ctx, results, detail } = search;
  const turn = ++search.searches;
  detail.replaceChildren();
  show(results);
  const text = search.input.value;
  ctx.store.read((tx) => finder(search, tx, text, turn));
}

/** Professions, then providers of the city, whose names hold `text`; drawn unless a later search began. */
function finder(search: Search, tx: SqlTransaction, text: string, turn: number): void {
  const city = search.ctx.state.get('UserCity') ?? null;
  let professions: ProfessionRow[] = [];
  professionsLike(tx, text, (rows) => {
    professions = rows.filter((row) => search.available.has(asNumber(row.id)));
  });
  providersLike(tx, city, text, (providers) => {
    if (turn !== search.searches) return;
    drawSearch(search, professions, providers);
  });
}

function drawSearch(search: Search, professions: ProfessionRow[], providers: ProviderListRow[]): void {
  const doc = search.ctx.doc;
  const parts: Node[] = [];
  if (professions.length > 0) parts.push(professionList(search, professions));
  else parts.push(line(doc, NO_SERVICE_TEXT));
  parts.push(element(doc, 'h2', 'resultHeading', PROVIDERS_HEADING));
  if (providers.length > 0) parts.push(providerList(search, providers, true));
  else parts.push(line(doc, NO_PROVIDER_TEXT));
  search.results.replaceChildren(...parts);
  search.detail.replaceChildren();
  markView(doc, null);
  // A detail opened before this search ran (the reopening of the provider) may have hidden the area.
  show(search.results);
  search.status.textContent = resultCount(professions.length, providers.length);
}

/** What a search found, read out once it is drawn: "3 servicios, 2 profesionales". */
function resultCount(services: number, providers: number): string {
  const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  return `${counted(services, 'servicio', 'servicios')}, ${counted(providers, 'profesional', 'profesionales')}`;
}

/** A profession tapped: its name stored, its providers of the city listed from the top of the page. */
function classproff(search: Search, professionId: SqlValue): void {
  const { ctx } = search;
  ctx.store.read((tx) => {
    professionName(tx, professionId, ([profession], tx) => {
      // Removed by a catalogue sync since it was listed: nothing more happens.
      if (!profession) return;
      const written = storedOrTold(ctx.dialog, () =>
        rememberProfession(ctx.state, asState(professionId), asState(profession.name)),
      );
      if (!written) return;
      providersOfProfession(tx, professionId, ctx.state.get('UserCity') ?? null, (rows) => {
        const heading = element(ctx.doc, 'h2', 'resultHeading', nullText(profession.name));
        search.results.replaceChildren(heading, providerList(search, rows, false));
        markView(ctx.doc, null);
        focusView(heading);
        animateScroll(ctx, 0, SPEED.fast);
      });
    });
  });
}

/**
 * A provider opened: its row, its profession's name and its specialties are read together, and the
 * keys are written only once the row is known to exist. A provider opened from the live search has no
 * profession tapped on the way, so its own profession becomes the request's.
 */
function classproov(search: Search, providerId: SqlValue, fromSearch: boolean): void {
  const { ctx } = search;
  // A key released before this detail is drawn wins: the search it started is what stays on screen.
  const turn = search.searches;
  ctx.store.read((tx) => {
    providerById(tx, providerId, ([provider], tx) => {
      if (!provider) return;
      let named: SqlValue | undefined;
      professionName(tx, provider.proff ?? null, (rows) => {
        named = rows[0]?.name;
      });
      // Read with the rest, so the photo kept from the last reply shows with the detail's text.
      let kept: { picture: SqlValue } | undefined;
      keptPhoto(tx, providerId, ([row]) => {
        kept = row;
      });
      specialtiesOf(tx, providerId, (specialties) => {
        if (turn !== search.searches) return;
        const written = storedOrTold(ctx.dialog, () =>
          rememberProvider(ctx.state, {
            id: asState(providerId),
            name: asState(provider.name),
            email: asState(provider.email),
            mobile: asState(provider.phone),
            landline: asState(provider.local),
            professionName: named === undefined ? undefined : asState(named),
            professionId: fromSearch ? asState(provider.proff) : undefined,
          }),
        );
        if (written) viewProovedor(search, provider, specialties, kept);
      });
    });
  });
}

function describe(descr: SqlValue | undefined): string {
  return storedText(descr, 'missing') ?? NO_DESCRIPTION;
}

/** Shows the provider's detail in place of the lists, then asks for its photo (the one kept shown meanwhile). */
function viewProovedor(
  search: Search,
  provider: ProviderRow,
  specialties: SpecialtyRow[],
  kept: { picture: SqlValue } | undefined,
): void {
  const { ctx, detail } = search;
  const doc = ctx.doc;
  search.shownProvider = provider.id ?? null;
  hide(search.results);
  const name = nullText(provider.name);
  const photo = picture(doc, loaderPicture, `Foto de ${name}`, 'providerPhoto');
  photo.id = 'photoProov';
  showKeptPhoto(photo, kept);
  const stars = detailStars(provider.star);
  const starRow = element(doc, 'div', 'detailStars');
  starRow.setAttribute('role', 'img');
  starRow.setAttribute('aria-label', `${stars.filter(Boolean).length} de ${stars.length} estrellas`);
  starRow.append(...stars.map((full) => picture(doc, full ? fullStar : emptyStar, '', 'detailStar')));
  const info = element(doc, 'div', 'detailInfo');
  const heading = element(doc, 'h2', 'detailName', name);
  info.append(heading, doc.createElement('br'), starRow);
  const top = element(doc, 'div', 'detailTop');
  top.append(photo, info);
  const description = element(doc, 'p', 'detailDescr');
  description.append(
    element(doc, 'strong', '', 'Descripción:'),
    doc.createElement('br'),
    describe(provider.descr),
  );
  const panel = element(doc, 'div', 'specialtyPanel');
  panel.append(
    list(doc, search.rows.specialty, specialties, (row) => requestService(search, row.id ?? null)),
  );
  detail.replaceChildren(top, description, panel);
  // Coming back from a specialty's road reopens this detail: it is put back where the person was.
  markView(doc, `provider ${String(provider.id)}`);
  focusView(heading);
  search.sww = 1;
  void showPhoto(ctx, photo, provider.id ?? null);
  // The location screen, one tap away, then need not wait a round trip for the map's script.
  ctx.platform.map.fetchAhead({ scriptUrl: settings.mapsScript, apiKey: settings.mapsApiKey });
}

async function showPhoto(ctx: ScreenContext, frame: HTMLImageElement, providerId: SqlValue): Promise<void> {
  await showReplyPhoto(ctx.store, frame, providerId, myPic(ctx.server, nullText(providerId), ctx.state));
}

const ROUTES: Readonly<Record<number, (ctx: ScreenContext) => ScreenName>> = {
  1: (ctx) => (ctx.state.is('conectionNetwork', 0) ? 'contact' : 'maps'),
  2: () => 'appointment',
};

/** A specialty chosen: stored with its name, then the road its type takes. */
function requestService(search: Search, specialtyId: SqlValue): void {
  const { ctx } = search;
  ctx.store.read((tx) =>
    specialtyOf(tx, specialtyId, search.shownProvider, ([specialty]) => {
      if (!specialty) return;
      // A choice the store could not take would send the request with the keys of an earlier one.
      const written = storedOrTold(ctx.dialog, () =>
        rememberSpecialty(ctx.state, asState(specialtyId), asState(specialty.name)),
      );
      if (!written) return;
      const route = ROUTES[asNumber(specialty.type)];
      if (route) ctx.open(route(ctx));
    }),
  );
}

const SEARCH_INPUT_ID = 'input';
const RESULTS_ID = 'resultSearch';
const DETAIL_ID = 'resultDetail';
const STATUS_ID = 'searchStatus';

/** The opening: the profession list, and the last provider again when a later screen came back. */
export function openSearch(ctx: ScreenContext): OpenScreen {
  const search: Search = {
    ctx,
    input: requireInput(ctx.doc, SEARCH_INPUT_ID),
    results: requireElement(ctx.doc, RESULTS_ID),
    detail: requireElement(ctx.doc, DETAIL_ID),
    status: requireElement(ctx.doc, STATUS_ID),
    available: new Set(),
    searches: 0,
    shownProvider: null,
    sww: 0,
    rows: searchRows(ctx.doc),
  };
  // Keys that change nothing (Tab into the field) fire no `input`, so the list a keyboard user is about
  // to tab into stays.
  search.input.addEventListener('input', () => autoComplete(search));
  findData(search);
  if (ctx.state.is('backPerfil', 1)) {
    classproov(search, readDraft(ctx.state).providerId ?? null, false);
    ctx.state.set('backPerfil', 0);
  }
  return { back: () => searchBackKey(search.sww) };
}

/** Back after a detail (sww 1): the search anew, at its profession list; otherwise the customer home. */
export function searchBackKey(sww: number): BackKeyAction {
  return sww === 1 ? { open: 'listEspc' } : { open: 'home-user' };
}

export const listEspcScreen: ScreenModule = { name: 'listEspc', start: openSearch };
