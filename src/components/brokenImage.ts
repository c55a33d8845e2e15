import { DEFAULT_AVATAR } from '../app/config';

// A server picture that fails to load leaves the tile's own background instead of the browser's
// broken-image sign; a later successful load (the element reused for another record) shows again.
const visibility = (e: Event, value: string) => (e.target as HTMLElement | null)?.style.setProperty('visibility', value);

export const hideBroken = (e: Event) => visibility(e, 'hidden');
export const showLoaded = (e: Event) => visibility(e, '');

/** A picture that fails to load shows `picture` instead, once: a broken stand-in is left alone. */
export const fallBackTo = (picture: string) => (e: Event) => {
  const img = e.target as HTMLImageElement | null;
  if (img && !img.src.endsWith(picture)) img.src = picture;
};

/** The user's own avatar: an address that no longer loads shows the default picture instead. */
export const avatarFallBack = fallBackTo(DEFAULT_AVATAR);
