// The shape of the app's page table as the page stacks read it. The app hands its table to the
// platform when it makes a page stack; the platform keeps no page paths of its own.

export type TitleBarKind =
  /** Teal bar with a white title. */
  | 'standard'
  /** No system title bar: the page draws its own header. */
  | 'custom'
  /** A transparent bar over the page. */
  | 'transparent'
  /** The standard bar on a red background. */
  | 'red'
  /** No title bar at all. */
  | 'none';

export type TitleBarButton =
  | { kind: 'menu' }
  /** One character of /static/iconfont.ttf drawn in white at 24px. */
  | { kind: 'glyph'; glyph: string; name: 'share' | 'collect' | 'follow' }
  | { kind: 'text'; text: string; fontSize: string; width: string };

export interface PageConfig {
  path: string;
  title: string;
  titleBar: TitleBarKind;
  buttons: TitleBarButton[];
  /** Position in the tab bar, or undefined for a page that is pushed. */
  tab?: number;
  /** The system back key leaves the app on this page. */
  quits: boolean;
  noScrollIndicator?: boolean;
  noBounce?: boolean;
  /** The page does not scroll at all. */
  noScroll?: boolean;
  /** The page closes without animation. */
  noAnimation?: boolean;
}

export interface TabItem {
  path: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  items: readonly TabItem[];
}

export interface TitleBarColors {
  /** Background of a standard title bar. */
  standard: string;
  /** Background of a red title bar. */
  red: string;
}

export interface PageTable {
  pages: readonly PageConfig[];
  tabBar: TabBarConfig;
  titleBarColors: TitleBarColors;
}

/** Finds a page of the table by its absolute path. */
export type PageFinder = (path: string) => PageConfig | undefined;

export function pageFinder(table: PageTable): PageFinder {
  const byPath = new Map(table.pages.map((p) => [p.path, p]));
  return (path) => byPath.get(path);
}

/** A table with no pages, for a platform that is never asked to open one. */
export const EMPTY_PAGE_TABLE: PageTable = {
  pages: [],
  tabBar: { color: '', selectedColor: '', backgroundColor: '', items: [] },
  titleBarColors: { standard: '', red: '' },
};
