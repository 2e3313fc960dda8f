// The date chooser's two faces (the iOS wheel panel and the Material calendar dialog), loaded
// when the chooser first opens.
import { createElement, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { IonButton, IonButtons } from '@ionic/react';
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { useAppTheme } from '../../core/theme';
import { useT, useTranslations } from '../../core/translations';
import { clock } from '../../platform/clock';
import { AdaptiveTextButton, AppButton } from './buttons';
import { argbToCss, argbToRgbTriplet, backgroundColor, bodyTextColor } from '../../core/colors';

// The shared chooser offers the years 1980 to 2200.
const firstChoosableDate = () => new Date(1980, 0, 1);
const lastChoosableDate = () => new Date(2200, 0, 1);

const firstDayOfWeek: Record<string, number> = { en: 0, pt: 0, es: 1, it: 1 };

type DatetimeProperties = Partial<
  Pick<Components.IonDatetime, 'presentation' | 'preferWheel' | 'locale' | 'value' | 'min' | 'max' | 'firstDayOfWeek' | 'showDefaultTitle'>
>;

/**
 * Ionic's date picker element, drawn without the React binding: the binding module of every
 * Ionic component lives in the first chunk, and would pull this large element in with it.
 */
function Datetime(props: {
  properties: DatetimeProperties;
  onChange: (value: string | string[] | null | undefined) => void;
  style?: CSSProperties;
  element?: RefObject<HTMLIonDatetimeElement | null>;
  children?: ReactNode;
}) {
  const own = useRef<HTMLIonDatetimeElement>(null);
  const ref = props.element ?? own;
  const { properties, onChange } = props;
  defineCustomElement();
  // Set before the element's first render, which it schedules after being attached.
  useLayoutEffect(() => {
    if (ref.current) Object.assign(ref.current, properties);
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const listener = (event: Event) => onChange((event as CustomEvent<{ value?: string | string[] | null }>).detail.value);
    element.addEventListener('ionChange', listener);
    return () => element.removeEventListener('ionChange', listener);
  }, [ref, onChange]);
  return createElement('ion-datetime', { ref, style: props.style }, props.children);
}

function isoDay(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of the day an IonDatetime value names. */
function dayOfValue(value: string | string[] | null | undefined): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const match = text ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
}

function clampDay(date: Date): Date {
  if (date < firstChoosableDate()) return firstChoosableDate();
  if (date > lastChoosableDate()) return lastChoosableDate();
  return date;
}

export function IosDatePanel(props: { initial: Date; close: (date?: Date) => void }) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const t = useT();
  const moved = useRef<Date | undefined>(undefined);
  const background = backgroundColor(theme);
  return (
    <div className="app-date-panel-body" style={{ background: argbToCss(background) }}>
      <div className="app-date-wheel" style={{ ['--app-date-text' as string]: argbToCss(bodyTextColor(theme)) }}>
        <Datetime
          properties={{
            presentation: 'date',
            preferWheel: true,
            locale: tr.locale,
            value: isoDay(clampDay(props.initial)),
            min: isoDay(firstChoosableDate()),
            max: isoDay(lastChoosableDate()),
          }}
          onChange={(value) => {
            const day = dayOfValue(value);
            if (day) moved.current = day;
          }}
          style={
            {
              '--background': argbToCss(background),
              '--background-rgb': argbToRgbTriplet(background),
              '--wheel-fade-background-rgb': argbToRgbTriplet(background),
            } as CSSProperties
          }
        />
      </div>
      <div className="app-date-actions">
        <div>
          <AppButton text={t('choose_date_button')} onPressed={() => props.close(moved.current ?? props.initial)} />
        </div>
        <div>
          <AdaptiveTextButton text={t('today_label')} onPressed={() => props.close(clock().now())} style={{ width: '100%' }} />
        </div>
      </div>
    </div>
  );
}

export function MaterialDatePicker(props: { initial: Date; close: (date?: Date) => void }) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const t = useT();
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const picked = useRef<Date | undefined>(undefined);
  const ok = async () => {
    // Confirming commits the day shown as the value (ionChange) before the dialog closes.
    await datetime.current?.confirm();
    props.close(picked.current);
  };
  return (
    <div className="app-date-dialog">
      <Datetime
        element={datetime}
        properties={{
          presentation: 'date',
          locale: tr.locale,
          firstDayOfWeek: firstDayOfWeek[tr.languageCode] ?? 0,
          value: isoDay(clampDay(props.initial)),
          min: isoDay(firstChoosableDate()),
          max: isoDay(lastChoosableDate()),
          showDefaultTitle: true,
        }}
        onChange={(value) => (picked.current = dayOfValue(value))}
        style={
          {
            '--background': theme.dark ? '#424242' : '#ffffff',
            '--background-rgb': theme.dark ? '66, 66, 66' : '255, 255, 255',
          } as CSSProperties
        }
      >
        <span slot="title">{t('date_picker__select_date')}</span>
        <IonButtons slot="buttons" className="app-date-dialog-buttons">
          <IonButton color="primary" className="app-date-cancel" onClick={() => props.close(undefined)}>
            {t('cancel')}
          </IonButton>
          <IonButton color="primary" className="app-date-ok" onClick={() => void ok()}>
            {t('date_picker__ok')}
          </IonButton>
        </IonButtons>
      </Datetime>
    </div>
  );
}

