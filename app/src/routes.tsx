// The route table: route name → the screen it makes, new for every push.
import type { RouteTable } from './navigation/navigator';
import { RouteNames } from './navigation/route_names';
import { HomeScreen } from './screens/home_screen/home_screen';
import { SplashScreen } from './screens/splash_screen/splash_screen';

export const applicationRoutes: RouteTable = {
  [RouteNames.home]: { build: () => <HomeScreen /> },
  [RouteNames.splashScreen]: { build: () => <SplashScreen /> },
};
