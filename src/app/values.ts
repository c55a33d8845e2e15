// Values as the server and the device store hand them over, where "", null and undefined all
// stand for nothing given.

export const isBlank = (v: unknown): v is '' | null | undefined => v === undefined || v === null || v === '';

/** Given and not false: how stored flags and pending records are tested. */
export const isSet = (v: unknown): boolean => !isBlank(v) && v !== false;
