// The sample API's generic model store: one collection of records per server model name,
// seeded on first use, written in memory, and back to its seed on reset.
import { randomUUID } from 'node:crypto';
import { onReset } from '../state';
import type { Params } from '../http';

export type SampleRecord = Record<string, unknown> & { id: string };

/** The field of a per-user record naming its user; kept by the server, never answered. */
export const OWNER_FIELD = 'ownerId';

/** A record as the API answers it: without the server's own owner field. */
export function shown(record: SampleRecord): SampleRecord {
  if (!Object.hasOwn(record, OWNER_FIELD)) return record;
  const { [OWNER_FIELD]: _owner, ...fields } = record;
  return fields as SampleRecord;
}

/** Keeps a record when it matches the parameter's values (a repeated key gives several). */
export type Filter = (record: SampleRecord, values: string[]) => boolean;

export interface CollectionDefinition {
  /** The server model name, as in the paths ("vacancy", "region/rating"). */
  name: string;
  seed(): SampleRecord[];
  /** Filters by request parameter; parameters without one are ignored. */
  filters?: Record<string, Filter>;
  /** The order of a list for the request's parameters; none keeps the stored order. */
  order?(params: Params): ((a: SampleRecord, b: SampleRecord) => number) | undefined;
  /** What a list row carries besides the record's fields. */
  row?(record: SampleRecord, page: { totalElements: number }): Record<string, unknown>;
}

export interface PageRecord {
  content: Record<string, unknown>[];
  totalElements: number;
  totalPages: number;
  number: number;
  size: number;
  numberOfElements: number;
  first: boolean;
  last: boolean;
}

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 1000;

/** A parameter as a list of texts: a repeated key gives a list, a single one a text. */
export function valuesOf(value: unknown): string[] {
  const list = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value];
  return list.map((element) => String(element)).filter((element) => element !== '');
}

function wholeNumber(value: unknown, fallback: number, min: number, max: number): number {
  const number = Math.trunc(Number(valuesOf(value)[0]));
  return Number.isFinite(number) ? Math.min(max, Math.max(min, number)) : fallback;
}

/** One page of rows, counted from 0, in the page record form of list answers. */
export function pageOf<T>(
  rows: T[],
  params: Params,
  shape: (row: T) => Record<string, unknown> = (row) => row as Record<string, unknown>,
): PageRecord {
  const size = wholeNumber(params.pageSize, DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE);
  const number = wholeNumber(params.pageNumber, 0, 0, Number.MAX_SAFE_INTEGER);
  const totalElements = rows.length;
  const totalPages = Math.ceil(totalElements / size);
  const content = rows.slice(number * size, number * size + size).map(shape);
  return {
    content,
    totalElements,
    totalPages,
    number,
    size,
    numberOfElements: content.length,
    first: number === 0,
    last: number >= totalPages - 1,
  };
}

export class Collection {
  private records: Map<string, SampleRecord> | undefined;

  constructor(readonly definition: CollectionDefinition) {}

  private data(): Map<string, SampleRecord> {
    this.records ??= new Map(this.definition.seed().map((record) => [record.id, record]));
    return this.records;
  }

  /** Back to the seed, made again on next use. */
  reset(): void {
    this.records = undefined;
  }

  get(id: string): SampleRecord | undefined {
    return this.data().get(id);
  }

  all(): SampleRecord[] {
    return [...this.data().values()];
  }

  /** Adds or replaces a record; one without `id` gets a new one. The owner comes from the
   * session, never from the fields sent. */
  put(fields: Record<string, unknown>, owner?: string): SampleRecord {
    const { token: _token, [OWNER_FIELD]: _owner, ...rest } = fields;
    const id = valuesOf(rest.id)[0] ?? randomUUID();
    const record: SampleRecord =
      owner === undefined ? { ...rest, id } : { ...rest, id, [OWNER_FIELD]: owner };
    this.data().set(id, record);
    return record;
  }

  delete(id: string): boolean {
    return this.data().delete(id);
  }

  /** The records the request's parameters select (within `scope`), in the order they ask for. */
  query(params: Params, scope?: (record: SampleRecord) => boolean): SampleRecord[] {
    const filters = Object.entries(this.definition.filters ?? {})
      .map(([key, filter]) => ({ filter, values: valuesOf(params[key]) }))
      .filter(({ values }) => values.length > 0);
    const found = this.all().filter(
      (record) =>
        (!scope || scope(record)) && filters.every(({ filter, values }) => filter(record, values)),
    );
    const order = this.definition.order?.(params);
    return order ? found.sort(order) : found;
  }

  /** One page, counted from 0, in the page record form of list answers. */
  page(params: Params, scope?: (record: SampleRecord) => boolean): PageRecord {
    const found = this.query(params, scope);
    const totalElements = found.length;
    return pageOf(found, params, (record) => {
      const visible = shown(record);
      return this.definition.row?.(visible, { totalElements }) ?? visible;
    });
  }
}

const collections = new Map<string, Collection>();

export function defineCollection(definition: CollectionDefinition): Collection {
  const made = new Collection(definition);
  collections.set(definition.name, made);
  return made;
}

onReset(() => {
  for (const made of collections.values()) made.reset();
});
