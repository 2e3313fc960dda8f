// Stand-in for the analytics screen of "/home/analytics"; the real screen replaces this file.
import { useT } from '../app/translations';
import { AppScaffold } from '../ui/common/AppScaffold';

export function AnalyticsScreen() {
  const t = useT();
  return <AppScaffold title={t('analytics__title') ?? ''} showBar safeBottom className="analytics-screen" />;
}
