// Stand-in for the store home of "/store_home"; the real screen replaces this file.
import { RoutePlaceholder } from '../../app/routePages';

export function StoreHomeScreen() {
  return <RoutePlaceholder route="/store_home" />;
}
