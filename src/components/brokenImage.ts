// A server picture that fails to load leaves the tile's own background instead of the browser's
// broken-image sign; a later successful load (the element reused for another record) shows again.
const visibility = (e: Event, value: string) => (e.target as HTMLElement | null)?.style.setProperty('visibility', value);

export const hideBroken = (e: Event) => visibility(e, 'hidden');
export const showLoaded = (e: Event) => visibility(e, '');
