// The route tables are checked by the compiler: `npm run typecheck` fails when a line marked
// `@ts-expect-error` compiles.
import { Demo } from '../../pages/Demo';
import { Placeholder } from '../../pages/Placeholder';
import type { SignedOutOnlyParamList } from '../../routes/types';
import { sharedRoutes, signedInRoutes, signedOutRoutes, type StackRouteTable } from './routeTable';

const withOtherRoutesScreen: StackRouteTable<SignedOutOnlyParamList> = {
  // A screen typed for another route's parameters.
  // @ts-expect-error
  Login: { screen: Demo, options: { title: '登录' } },
  CustomerRegister: { screen: Placeholder, options: { title: '注册' } },
};

// A route of the set without a screen.
// @ts-expect-error
const withRouteMissing: StackRouteTable<SignedOutOnlyParamList> = {
  Login: { screen: Placeholder, options: { title: '登录' } },
};

const withoutTitle: StackRouteTable<SignedOutOnlyParamList> = {
  // A route whose header would read its name until its screen sets a title.
  // @ts-expect-error
  Login: { screen: Placeholder, options: {} },
  CustomerRegister: { screen: Placeholder, options: { title: '注册' } },
};

it('each set lists its own routes, and the shared ones are listed once', () => {
  expect([withOtherRoutesScreen, withRouteMissing, withoutTitle]).toHaveLength(3);
  expect(Object.keys(signedInRoutes)[0]).toBe('BottomTabs');
  expect(Object.keys(signedOutRoutes)[0]).toBe('Login');
  const own = [...Object.keys(signedInRoutes), ...Object.keys(signedOutRoutes)];
  expect(own.filter((name) => name in sharedRoutes)).toEqual([]);
});
