import { HttpError } from './http';

export type FieldList = Array<[name: string, value: string]>;

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new HttpError(400, 'malformed percent-encoding in form body');
  }
}

/** An `application/x-www-form-urlencoded` body as its fields, in the order sent. */
export function parseForm(body: string): FieldList {
  if (body === '') return [];
  return body
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq < 0 ? [decode(pair), ''] : [decode(pair.slice(0, eq)), decode(pair.slice(eq + 1))];
    });
}

/** Read access to the fields of one request; the first occurrence of a name wins. */
export class Fields {
  constructor(readonly list: FieldList) {}

  has(name: string): boolean {
    return this.list.some(([n]) => n === name);
  }

  get(name: string): string | undefined {
    return this.list.find(([n]) => n === name)?.[1];
  }

  /** A non-empty trimmed text, or undefined. */
  text(name: string): string | undefined {
    const value = this.get(name)?.trim();
    return value === undefined || value === '' ? undefined : value;
  }

  /** A positive whole number written in decimal, or undefined. */
  id(name: string): number | undefined {
    return parseId(this.get(name));
  }
}

export function parseId(value: string | undefined): number | undefined {
  if (value === undefined || !/^\s*\d{1,15}\s*$/.test(value)) return undefined;
  const id = Number(value);
  return id > 0 ? id : undefined;
}
