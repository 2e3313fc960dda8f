import type { CSSProperties, ReactNode } from 'react';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useAppTheme } from '../../core/theme';
import { accentColor, argbToCss, backgroundColor, bodyTextColor } from '../../core/colors';
import { cutTitle } from './helpers';
import './widgets.css';

export interface AppScaffoldProps {
  /** The page's content (or pass it as children). */
  body?: ReactNode;
  children?: ReactNode;
  title: string;
  trailing?: ReactNode;
  /** ARGB; default `backgroundColor`. */
  pageColor?: number;
  /** ARGB; default the page colour. */
  barColor?: number;
  /** Default true. */
  showBar?: boolean;
  titleWidget?: ReactNode;
  /** Default: the platform back button, shown when the page can go back. */
  leading?: ReactNode;
  /** Called on a press of the default back button; returning true keeps the page. */
  onBack?: () => boolean;
  /** Material style: colour of the bar's icons, default `accentColor`. */
  barIconColor?: number;
  hideBarBorder?: boolean;
  /** Keep the body above the bottom safe-area inset. */
  safeBottom?: boolean;
  /** Default true: the body scrolls. */
  scrollY?: boolean;
  className?: string;
}

/**
 * The page of a screen: the bar and the body. It returns a header and a content (never an
 * IonPage): the navigator wraps every pushed screen in its page.
 */
export function AppScaffold(props: AppScaffoldProps) {
  const theme = useAppTheme();
  const ios = theme.style === 'ios';
  const showBar = props.showBar ?? true;
  const page = props.pageColor ?? backgroundColor(theme);
  const bar = props.barColor ?? page;
  const iconColor = ios ? accentColor(theme) : (props.barIconColor ?? accentColor(theme));
  const untitled = props.title === '';
  const border = ios && !untitled && !props.hideBarBorder;
  const flat = ios ? !border : untitled;
  const bodyClasses = ['app-scaffold-body', showBar ? '' : 'app-safe-top', props.safeBottom ? 'app-safe-bottom' : ''];

  return (
    <>
      {showBar && (
        <IonHeader className={`app-scaffold-header${flat ? ' ion-no-border' : ''}`}>
          <IonToolbar
            style={{
              '--background': argbToCss(bar),
              '--color': argbToCss(iconColor),
              '--border-width': border ? '0 0 0.55px' : '0',
              '--border-color': argbToCss(theme.dark ? 0x99ffffff : 0x61000000),
            } as CSSProperties}
          >
            <IonButtons slot="start">
              {props.leading ?? (
                // Capture runs before the button's own handler, so a page that takes the press stays.
                <span
                  className="app-back-guard"
                  style={{ display: 'contents' }}
                  onClickCapture={(event) => {
                    if (!props.onBack?.()) return;
                    event.stopPropagation();
                    event.preventDefault();
                  }}
                >
                  <IonBackButton text="" style={{ '--color': argbToCss(iconColor) } as CSSProperties} />
                </span>
              )}
            </IonButtons>
            <IonTitle>
              {props.titleWidget ?? (
                <span className="app-bar-title" style={{ color: argbToCss(bodyTextColor(theme)) }}>
                  {cutTitle(props.title)}
                </span>
              )}
            </IonTitle>
            {props.trailing !== undefined && (
              <IonButtons slot="end" className={`app-bar-trailing app-${theme.style}`}>
                {props.trailing}
              </IonButtons>
            )}
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent className={props.className} scrollY={props.scrollY ?? true} style={{ '--background': argbToCss(page) } as CSSProperties}>
        <div className={bodyClasses.filter(Boolean).join(' ')}>{props.body ?? props.children}</div>
      </IonContent>
    </>
  );
}
