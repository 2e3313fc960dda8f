// A hue, saturation and lightness palette: an area with saturation across and lightness down
// (white at the top, the full hue in the middle, black at the bottom) over a hue bar.
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import type { Hsl } from './colorPicker';

const clamp01 = (v: number) => Math.min(Math.max(v, 0), 1);

function useDrag(onMove: (x: number, y: number) => void) {
  const ref = useRef<HTMLDivElement>(null);
  const at = (event: PointerEvent<HTMLDivElement>) => {
    const box = ref.current!.getBoundingClientRect();
    onMove(clamp01((event.clientX - box.left) / box.width), clamp01((event.clientY - box.top) / box.height));
  };
  return {
    ref,
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      event.currentTarget.setPointerCapture(event.pointerId);
      at(event);
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      if (event.currentTarget.hasPointerCapture(event.pointerId)) at(event);
    },
  };
}

export function HslPalette(props: { initial: Hsl; onChange: (hsl: Hsl) => void }) {
  const [hsl, setHsl] = useState(props.initial);
  const change = (next: Hsl) => {
    setHsl(next);
    props.onChange(next);
  };
  const area = useDrag((x, y) => change({ h: hsl.h, s: x * 100, l: (1 - y) * 100 }));
  const hue = useDrag((x) => change({ ...hsl, h: x * 360 }));
  const step = (event: KeyboardEvent, key: 's' | 'l' | 'h', size: number, max: number) => {
    const delta = { ArrowRight: size, ArrowUp: size, ArrowLeft: -size, ArrowDown: -size }[event.key];
    if (delta === undefined) return;
    event.preventDefault();
    change({ ...hsl, [key]: Math.min(Math.max(hsl[key] + delta, 0), max) });
  };
  const pure = `hsl(${hsl.h}, 100%, 50%)`;
  return (
    <div className="hsl-palette">
      <div
        {...area}
        className="hsl-palette-area"
        role="slider"
        tabIndex={0}
        aria-valuenow={Math.round(hsl.l)}
        onKeyDown={(event) => step(event, event.key === 'ArrowLeft' || event.key === 'ArrowRight' ? 's' : 'l', 1, 100)}
        style={{
          background: `linear-gradient(to bottom, #fff, rgba(255, 255, 255, 0) 50%, rgba(0, 0, 0, 0) 50%, #000), linear-gradient(to right, hsl(${hsl.h}, 0%, 50%), ${pure})`,
        }}
      >
        <span className="hsl-palette-thumb" style={{ left: `${hsl.s}%`, top: `${100 - hsl.l}%`, background: `hsl(${hsl.h}, ${hsl.s}%, ${hsl.l}%)` }} />
      </div>
      <div {...hue} className="hsl-palette-hue" role="slider" tabIndex={0} aria-valuenow={Math.round(hsl.h)} onKeyDown={(event) => step(event, 'h', 2, 360)}>
        <span className="hsl-palette-thumb" style={{ left: `${(hsl.h / 360) * 100}%`, top: '50%', background: pure }} />
      </div>
    </div>
  );
}
