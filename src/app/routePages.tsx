import { AppScaffold } from '../ui/common/AppScaffold';

const centred = { minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' } as const;

/** What every name outside the route table opens. */
export function UnknownRoutePage(props: { name: string }) {
  return (
    <AppScaffold title="" showBar safeBottom className="unknown-route">
      <div style={centred}>{`No route defined for ${props.name}`}</div>
    </AppScaffold>
  );
}

/**
 * Stands in for a screen that is not in the app yet. `keep` holds the checked arguments so
 * that the route's argument checks already run.
 */
export function RoutePlaceholder(props: { route: string; detail?: string; keep?: unknown }) {
  return (
    <AppScaffold title="" showBar safeBottom className="route-placeholder">
      <div style={centred}>
        {props.route}
        {props.detail ? ` ${props.detail}` : ''}
      </div>
    </AppScaffold>
  );
}
