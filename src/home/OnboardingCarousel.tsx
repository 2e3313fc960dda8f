import { useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useT } from '../core/translations';

/** Paged intro: swipe or "next" through the pages; the last page ends with a finish bar. */
export function OnboardingCarousel(props: { pages: ReactNode[]; onDone: () => void }) {
  const t = useT();
  const [page, setPage] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  const last = page === props.pages.length - 1;

  const turnTo = (index: number) => {
    setPage(index);
    track.current?.scrollTo({ left: index * track.current.clientWidth, behavior: 'smooth' });
  };
  const onScroll = () => {
    const element = track.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index !== page) setPage(index);
  };

  return (
    <div className="onboarding-carousel">
      <div ref={track} className="onboarding-carousel-track" onScroll={onScroll}>
        {props.pages.map((content, i) => (
          <div key={i} className="onboarding-carousel-page" data-page={i}>
            {content}
          </div>
        ))}
      </div>
      <div className="onboarding-carousel-dots">
        {props.pages.map((_, i) => (
          <span key={i} className={`onboarding-carousel-dot${i === page ? ' current' : ''}`} />
        ))}
      </div>
      {!last && (
        <button type="button" className="app-pressable onboarding-carousel-next" onClick={() => turnTo(page + 1)}>
          {t('next')}
          <IonIcon icon={arrowForward} aria-hidden="true" />
        </button>
      )}
      {last && (
        <button type="button" className="app-pressable onboarding-carousel-finish" onClick={props.onDone}>
          {t('onboarding__finish_button')}
        </button>
      )}
    </div>
  );
}
