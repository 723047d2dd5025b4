/*
 * Checks which screens an incoming address opens, without mounting a navigator. Each address goes
 * through routeOf, which matches it against the app's own prefix list and hands the rest to the
 * library's parser with the app's own config. The tests then read the resulting state: its routes,
 * their order and their parameters.
 */
import { getStateFromPath } from '@react-navigation/native';

import { linking, linkingPrefixes } from './linking';

// The prefixes are built from WEB_HOST when linking.ts loads, so the host must be replaced before
// that import runs; Jest's Babel plugin hoists this call above the imports.
jest.mock('@/settings', () => ({ WEB_HOST: 'church.example.org' }));

/** What the container does with an incoming URL: strip a known prefix, then parse the path. */
function routeOf(url: string) {
  // For the area link under the app scheme, cutting the prefix leaves "homestack/area/a42"; under
  // a web prefix it leaves "/homestack/area/a42". The parser accepts both.
  const prefix = linkingPrefixes.find((p) => url.startsWith(p));
  if (!prefix) return undefined;
  return getStateFromPath(url.slice(prefix.length), linking.config);
}

describe('deep links', () => {
  it.each([
    'vorella://homestack/area/a42',
    'https://church.example.org/homestack/area/a42',
    'http://church.example.org/homestack/area/a42',
  ])('%s opens the area map of that area above the tab bar', (url) => {
    const routes = routeOf(url)?.routes;
    // An array here must match in length as well, so exactly two routes are expected: the tabs
    // first, from initialRouteName, and the map on top.
    expect(routes).toMatchObject([{ name: 'TabNavigator' }, { name: 'AreaMapView', params: { areaId: 'a42' } }]);
  });

  it('selects the Contacts tab for the prospect list link', () => {
    const state = routeOf('vorella://homestack/prospectlist');
    expect(state?.routes[0]).toMatchObject({ name: 'TabNavigator', state: { routes: [{ name: 'Contacts' }] } });
  });

  it('ignores links on other hosts', () => {
    // No prefix matches this host, so routeOf answers before the path is parsed, although the path
    // itself is a known one.
    expect(routeOf('https://elsewhere.example.com/homestack/area/a42')).toBeUndefined();
  });
});
