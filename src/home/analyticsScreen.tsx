// Stand-in for the analytics screen of "/home/analytics"; the real screen replaces this file.
import { RoutePlaceholder } from '../app/routePages';

export function AnalyticsScreen() {
  return <RoutePlaceholder route="/home/analytics" />;
}
