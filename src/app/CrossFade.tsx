import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useScreenState } from '../ui/common/screenState';
import { CrossFadeState } from './crossFadeState';

function FadeLayer(props: { node: ReactNode; fade: 'in' | 'out' | 'none'; duration: number; onFaded?: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const { fade, duration, onFaded } = props;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || fade === 'none') return;
    const frames = fade === 'in' ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }];
    if (typeof el.animate !== 'function') {
      onFaded?.();
      return;
    }
    const animation = el.animate(frames, { duration, easing: 'linear', fill: 'both' });
    animation.onfinish = () => onFaded?.();
    return () => animation.cancel();
    // A layer fades once, when it appears or starts leaving.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fade]);
  return (
    <div ref={ref} className="ion-page cross-fade-layer" style={fade === 'out' ? { pointerEvents: 'none' } : undefined} aria-hidden={fade === 'out' || undefined}>
      {props.node}
    </div>
  );
}

/**
 * Shows `children`; when `childKey` changes, the old child fades out while the new one fades
 * in. A redraw with the same key keeps the child and its state; each new key is a new child.
 * The first child appears without a fade.
 */
export function CrossFade(props: { childKey: string; duration?: number; children: ReactNode }) {
  const duration = props.duration ?? 300;
  const [state] = useState(() => new CrossFadeState(props.childKey, props.children));
  useScreenState(state);
  // Keys change during a redraw: what was on screen starts fading out in this same drawing.
  state.show(props.childKey);

  useLayoutEffect(() => {
    state.drew(props.children);
  });

  return (
    <>
      {state.leaving.map((layer) => (
        <FadeLayer key={layer.id} node={layer.node} fade="out" duration={duration} onFaded={() => state.faded(layer)} />
      ))}
      <FadeLayer key={state.currentId} node={props.children} fade={state.fadesIn ? 'in' : 'none'} duration={duration} />
    </>
  );
}
