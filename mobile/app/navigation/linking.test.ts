/*
 * Feeds ROUTE_PATHS to React Navigation's own path parser and builder, so the addresses are
 * checked as the library reads them. Paths are parsed into nested states that `leaf` flattens, and
 * one state is turned back into its path.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { ROUTE_PATHS } from './linking';
import { FIXED_SERVICE_ROUTES } from './routes';

const config = { screens: ROUTE_PATHS };
const leaf = (path: string) => {
  // Follows the last route of each nested state: "/cases" yields MainTabs, Justice, Timeline, and
  // `params` ends as those of the deepest route.
  let state = getStateFromPath(path, config) as { routes: { name: string; params?: object; state?: unknown }[] } | undefined;
  const names: string[] = [];
  let params: object | undefined;
  while (state) {
    const route = state.routes[state.routes.length - 1];
    names.push(route.name);
    params = route.params;
    state = route.state as typeof state;
  }
  return { names, params };
};

describe('route addresses', () => {
  it.each([
    ['/', ['MainTabs', 'Home', 'Dashboard']],
    ['/cases', ['MainTabs', 'Justice', 'Timeline']],
    ['/chats', ['MainTabs', 'Chats', 'ChatList']],
    ['/grievance', ['Grievance']],
    ['/notifications', ['Notification']],
    ['/sign-in', ['Login']],
    ['/services/ration-kit', ['ServiceRationKit']],
  ])('%s opens %j', (path, names) => {
    expect(leaf(path).names).toEqual(names);
  });

  it('a case and a room keep their ids across a reload', () => {
    expect(leaf('/cases/c-42')).toEqual({ names: ['TimelineDetail'], params: { caseId: 'c-42' } });
    // The parser decodes the segment, so "r%201" reaches the screen as "r 1".
    expect(leaf('/chats/room/r%201')).toEqual({ names: ['ChatDetail'], params: { roomId: 'r 1' } });
    expect(getPathFromState({ routes: [{ name: 'TimelineDetail', params: { caseId: 'c-42' } }] }, config)).toBe('/cases/c-42');
  });

  it('every route has an address of its own', () => {
    const paths = Object.values(ROUTE_PATHS).filter((p): p is string => typeof p === 'string');
    // A Set drops duplicates, so two routes sharing an address would make its size smaller than
    // the list.
    expect(new Set(paths).size).toBe(paths.length);
    for (const name of FIXED_SERVICE_ROUTES) expect(typeof ROUTE_PATHS[name]).toBe('string');
  });
});
