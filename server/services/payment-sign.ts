import { createHmac, timingSafeEqual } from 'node:crypto';

// WeChat Pay's signature of a set of fields (HMAC-SHA256): the non-empty fields but `sign`,
// sorted by name, written "name=value" and joined by "&", then "&key=" and the merchant's key;
// the digest in upper-case hex.

export type Fields = Record<string, string>;

export function signFields(fields: Fields, key: string): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== undefined && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase();
}

/** Whether `fields` carry the signature of `key`. */
export function signedBy(fields: Fields, key: string): boolean {
  const given = Buffer.from(fields.sign ?? '');
  const wanted = Buffer.from(signFields(fields, key));
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

const CDATA = (text: string) => `<![CDATA[${text.replaceAll(']]>', ']]]]><![CDATA[>')}]]>`;

/** WeChat Pay's XML form of a flat record. */
export function toXml(fields: Fields): string {
  return `<xml>${Object.entries(fields)
    .map(([k, v]) => `<${k}>${CDATA(v)}</${k}>`)
    .join('')}</xml>`;
}

/** The fields of WeChat Pay's flat XML, or null when the text is not such a record. */
export function fromXml(xml: string): Fields | null {
  const body = /^\s*<xml>([\s\S]*)<\/xml>\s*$/.exec(xml)?.[1];
  if (body === undefined) return null;
  const fields: Fields = {};
  const element = /<([A-Za-z_][\w]*)>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>/g;
  let rest = body;
  for (const m of body.matchAll(element)) {
    fields[m[1]!] = m[2] ?? m[3] ?? '';
    rest = rest.replace(m[0], '');
  }
  return rest.trim() === '' ? fields : null;
}
