// Pages of the table whose view is not written yet: each shows the shared empty page under its
// title bar. A page leaves this list in the change that adds its view.
export const PLACEHOLDER_PAGES: readonly string[] = [];
