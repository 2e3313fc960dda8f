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

