// A stand-in for the page stacks in Node tests: navigation is recorded, not performed.
// Use with vi.mock('../core/nav', () => import('./nav-record')).
export const nav = { calls: [] as string[], outerTop: undefined as string | undefined, innerTop: undefined as string | undefined };

const rec = (name: string) => async (ref: unknown) => {
  nav.calls.push(`${name}:${typeof ref === 'string' ? ref : (ref as { id: string }).id}`);
  return true;
};

export const fn = {
  pushPage: rec('push'), bringPageTop: rec('outer'), resetToPage: rec('reset'), bringTop: rec('inner'),
  popPage: rec('pop'), pop: rec('pop'), loadLink: () => undefined, open: () => undefined, toggleMenu: () => undefined,
};
export const topTemplate = async (which: string) => (which === 'outer' ? nav.outerTop : nav.innerTop);
export const definePage = () => undefined;
export const isPage = () => true;
export const stackLength = async () => 1;
export const closeMenu = async () => true;
