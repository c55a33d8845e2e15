// The JSON schemas that the sandbox checks each request's parameters against, made from the kinds
// the contract names. Parameters arrive as texts (a form body or a query), so every schema is a
// text pattern; the handlers then read the values they know to be well formed.
import { CONTRACT, type EntrySpec, type ParamKind, type ParamSpec, type Path } from '../../src/api/contract';

export const MAX_PAGE = 10_000;
export const MAX_SEARCH = 50;

const DECIMAL = String.raw`\d+(?:\.\d+)?`;
// Degrees up to a limit, written as plain decimals.
const degrees = (whole: string, limit: string) => `^-?(?:${limit}(?:\\.0+)?|${whole}(?:\\.\\d+)?)$`;

interface KindRule {
  schema: Record<string, unknown>;
  /** What the user is told when the value does not fit; "参数格式不正确：<name>" when absent. */
  message?: string;
}

const KINDS: Record<ParamKind, KindRule> = {
  text: { schema: { type: 'string', maxLength: 2000 } },
  search: { schema: { type: 'string', maxLength: MAX_SEARCH }, message: `搜索内容不能超过${MAX_SEARCH}个字` },
  phone: { schema: { type: 'string', maxLength: 32 } },
  code: { schema: { type: 'string', maxLength: 32 } },
  id: { schema: { type: 'string', pattern: '^[0-9A-Za-z_-]{1,64}$' } },
  // The app writes each id followed by a comma, so a list may end with one.
  ids: { schema: { type: 'string', pattern: '^[0-9A-Za-z_-]{1,64}(?:,[0-9A-Za-z_-]{1,64}){0,199},?$' } },
  int: { schema: { type: 'string', pattern: '^-?\\d{1,15}$' } },
  page: { schema: { type: 'string', pattern: `^(?:[1-9]\\d{0,3}|${MAX_PAGE})$` } },
  flag: { schema: { type: 'string', enum: ['0', '1'] } },
  sort: { schema: { type: 'string', enum: ['0', '1', '3', '4'] } },
  city: { schema: { type: 'string', pattern: '^\\d{6}$' } },
  lon: { schema: { type: 'string', pattern: degrees('(?:1[0-7]\\d|\\d{1,2})', '180') } },
  lat: { schema: { type: 'string', pattern: degrees('(?:[1-8]\\d|\\d)', '90') } },
  money: { schema: { type: 'string', pattern: `^${DECIMAL}$` } },
  version: { schema: { type: 'string', pattern: '^\\d{1,6}(?:\\.\\d{1,6}){0,3}$' }, message: '版本号格式不正确' },
};

const kindOf = (spec: ParamSpec): ParamKind => spec.replace('?', '') as ParamKind;

/** The schema of a path's parameters, as Fastify's querystring schema. */
export function paramSchema(path: Path): Record<string, unknown> {
  const { params, more }: EntrySpec = CONTRACT[path];
  const properties: Record<string, unknown> = {};
  const required: string[] = [];
  for (const [name, spec] of Object.entries(params)) {
    properties[name] = KINDS[kindOf(spec)].schema;
    if (!spec.endsWith('?')) required.push(name);
  }
  return { type: 'object', properties, required, additionalProperties: more ? { type: 'string' } : true };
}

/** What a refused parameter tells the user. */
export function paramMessage(path: Path, name: string, missing: boolean): string {
  if (missing) return `缺少参数：${name}`;
  const spec = (CONTRACT[path] as EntrySpec).params[name];
  return (spec && KINDS[kindOf(spec)].message) || `参数格式不正确：${name}`;
}

/** Texts that form encoders write for an absent value; a free text is absent only when blank. */
const ABSENT = new Set(['', 'undefined', 'null']);

/**
 * The request's parameters as texts, from the form body of a POST and the query of a GET
 * (either may carry them; the body wins). A repeated key keeps its values joined by ",", the
 * way the app sends id lists; records are not parameters and are left out. A named parameter
 * that is blank counts as not sent, and is trimmed unless it is free text, which is kept as typed.
 */
export function gatherParams(path: Path | null, query: unknown, body: unknown): Record<string, string> {
  const raw: Record<string, string> = {};
  gather(raw, query);
  gather(raw, body);
  if (!path) return raw;
  // A second record rather than deleting from the first: a record that loses keys becomes a slow
  // one for every later read, the schema check's and the handler's.
  const named = namedParams(path);
  const out: Record<string, string> = {};
  for (const key in raw) {
    const value = raw[key]!;
    const freeText = named.get(key);
    if (freeText === undefined) out[key] = value;
    // Kept as typed, a password or a name of "null" included; only blanks are nothing.
    else if (freeText) {
      if (value.trim() !== '') out[key] = value;
    } else {
      const trimmed = value.trim();
      if (!ABSENT.has(trimmed)) out[key] = trimmed;
    }
  }
  return out;
}

function gather(out: Record<string, string>, source: unknown): void {
  if (!source || typeof source !== 'object') return;
  const record = source as Record<string, unknown>;
  for (const key in record) {
    if (!Object.hasOwn(record, key)) continue;
    const value = record[key];
    if (Array.isArray(value)) out[key] = value.map(String).join(',');
    else if (value === null || value === undefined) out[key] = '';
    else if (typeof value !== 'object') out[key] = String(value);
  }
}

// Read on every request: each path's parameter names, and whether each is free text, worked out once.
const namedByPath = new Map<Path, Map<string, boolean>>();
function namedParams(path: Path): Map<string, boolean> {
  let named = namedByPath.get(path);
  if (!named) {
    const { params }: EntrySpec = CONTRACT[path];
    named = new Map(Object.entries(params).map(([name, spec]) => [name, kindOf(spec) === 'text']));
    namedByPath.set(path, named);
  }
  return named;
}
