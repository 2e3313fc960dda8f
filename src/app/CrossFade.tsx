import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

interface Layer {
  id: number;
  node: ReactNode;
}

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
  const [shownKey, setShownKey] = useState(props.childKey);
  const [currentId, setCurrentId] = useState(0);
  const [leaving, setLeaving] = useState<Layer[]>([]);
  const [faded, setFaded] = useState(false);
  const last = useRef<Layer>({ id: 0, node: props.children });

  if (shownKey !== props.childKey) {
    // Keys change during a redraw: remember what was on screen so it can fade out.
    setShownKey(props.childKey);
    setLeaving((layers) => [...layers, last.current]);
    setCurrentId((id) => id + 1);
    setFaded(true);
  }

  useLayoutEffect(() => {
    last.current = { id: currentId, node: props.children };
  });

  return (
    <>
      {leaving.map((layer) => (
        <FadeLayer key={layer.id} node={layer.node} fade="out" duration={duration} onFaded={() => setLeaving((all) => all.filter((l) => l !== layer))} />
      ))}
      <FadeLayer key={currentId} node={props.children} fade={faded ? 'in' : 'none'} duration={duration} />
    </>
  );
}
