// JSON schemas for the answers, built so that the type checker holds each one to the record type
// it writes: an object schema must name every field of its type, and each field's schema must
// take every value the field's type allows. Fastify writes an answer with such a schema without
// looking the record over at run time, and leaves out any field the schema does not name.

declare const ACCEPTS: unique symbol;

/** A JSON schema that can write every value of type T. */
export interface Schema<T> {
  readonly [ACCEPTS]?: (value: T) => void;
}

type Json = Record<string, unknown>;
const make = <T>(schema: Json): Schema<T> => schema as Schema<T>;

export const text = make<string>({ type: 'string' });
export const number = make<number>({ type: 'number' });
export const numberOrText = make<number | string>({ type: ['number', 'string'] });
export const none = make<null>({ type: 'null' });

export const list = <T>(items: Schema<T>): Schema<T[]> => make({ type: 'array', items });

export const nullable = <T>(schema: Schema<T>): Schema<T | null> => {
  const s = schema as Json;
  const types = Array.isArray(s.type) ? s.type : [s.type];
  return make({ ...s, type: [...types, 'null'] });
};

/** The names of T's fields, without those of an index signature. */
type KnownKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/** An object schema naming each field of T; an optional field may be absent from the record. */
export const object = <T>(fields: { [K in KnownKeys<T>]-?: Schema<Exclude<T[K], undefined>> }): Schema<T> =>
  make({ type: 'object', properties: fields });
