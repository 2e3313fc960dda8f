import { useState, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { AppThemeProvider } from '../core/theme';
import { themeModel } from '../core/themeModel';
import { TranslationsProvider, useT } from '../core/translations';
import { AppScaffold } from '../ui/common/AppScaffold';
import { AppTextField } from '../ui/common/AppTextField';
import { AdaptiveTextButton, AppBackButton, AppButton, DialogCloseButton } from '../ui/common/buttons';
import {
  OverlayHost,
  chooseDate,
  showAdaptiveModalSheet,
  showConfirmationDialog,
  showErrorDialog,
  showLoadingDialog,
  showMessageDialog,
  type LoadingDialog,
} from '../ui/common/dialogs';
import { ErrorView, LoadingIndicator, ProgressBox } from '../ui/common/progress';
import { showStarDialog } from '../ui/common/RatingDialog';
import { ColorDot, LabelText, TitleText } from '../ui/common/texts';

// Test builds only: every shared widget and dialog, one section per page, for the browser
// tests' screenshots. `?gallery&section=<name>&mode=ios|md&dark=1`; window.__e2e.gallery
// opens the dialogs and keeps what they return.

const row = { display: 'flex', alignItems: 'center', gap: 12, margin: '0 16px 14px' } as const;
const caption = { margin: '0 16px 6px', fontSize: 11, opacity: 0.6, fontFamily: 'var(--app-font)' } as const;

function Item(props: { label: string; children: ReactNode }) {
  return (
    <section>
      <p style={caption}>{props.label}</p>
      <div style={row}>{props.children}</div>
    </section>
  );
}

function ButtonsSection() {
  const [presses, setPresses] = useState(0);
  const press = () => setPresses((n) => n + 1);
  return (
    <AppScaffold title="Buttons" trailing={<AdaptiveTextButton text="Edit" onPressed={press} />}>
      <div style={{ paddingTop: 12 }}>
        <Item label="AppButton">
          <AppButton text="Save" onPressed={press} />
          <AppButton text="Loading" isLoading onPressed={press} />
          <AppButton text="Disabled" enabled={false} onPressed={press} />
        </Item>
        <Item label="AppButton colours, padding, size">
          <AppButton text="Custom" textColor={0xffffffff} fillColor={0xff4fc3a1} padding={16} fontSize={16} onPressed={press} />
          <div style={{ width: 90 }}>
            <AppButton text="A label far too long to fit" onPressed={press} style={{ width: '100%' }} />
          </div>
        </Item>
        <Item label="AdaptiveTextButton">
          <AdaptiveTextButton text="Enabled" onPressed={press} />
          <AdaptiveTextButton text="Coloured" color={0xffff8a65} onPressed={press} />
          <AdaptiveTextButton text="Disabled" color={0xffff8a65} enabled={false} onPressed={press} />
        </Item>
        <Item label="DialogCloseButton, AppBackButton">
          <DialogCloseButton onPressed={press} />
          <AppBackButton onPressed={press} />
        </Item>
        <p id="presses" style={caption}>
          presses: {presses}
        </p>
      </div>
    </AppScaffold>
  );
}

function TextsSection() {
  const [text, setText] = useState('Written');
  return (
    <AppScaffold title="Texts and fields">
      <div style={{ paddingTop: 12 }}>
        <Item label="TitleText, LabelText">
          <TitleText text="Title" />
          <TitleText text="Coloured" color={0xff565ce8} />
          <LabelText text="Label" />
        </Item>
        <Item label="ColorDot">
          {[0xff565ce8, 0xfff4cf66, 0xff4fc3a1, 0xffff8a65, 0xff000000].map((c) => (
            <ColorDot key={c} color={c} />
          ))}
        </Item>
        <Item label="LoadingIndicator, ProgressBox">
          <LoadingIndicator />
          <div style={{ background: '#565ce8', padding: 6, display: 'flex' }}>
            <LoadingIndicator onDark />
          </div>
          <ProgressBox />
          <ProgressBox color={0xccececec} />
        </Item>
        <section style={{ margin: '0 16px 12px', display: 'grid', gap: 10 }}>
          <AppTextField hint="Hint text" ariaLabel="empty field" />
          <AppTextField value={text} onChanged={setText} maxLength={50} ariaLabel="filled field" />
          <AppTextField defaultValue="Disabled" enabled={false} ariaLabel="disabled field" />
          <AppTextField hint="Three lines, radius 12" maxLines={3} cornerRadius={12} ariaLabel="multi-line field" />
        </section>
        <div style={{ height: 110 }}>
          <ErrorView onRetry={() => setText('retried')} />
        </div>
      </div>
    </AppScaffold>
  );
}

function ScaffoldSection(props: { untitled?: boolean }) {
  if (props.untitled) {
    return (
      <AppScaffold title="" leading={<AppBackButton />} trailing={<DialogCloseButton />}>
        <LabelText text="A page with an empty title: no border, no shadow." style={{ display: 'block', padding: 16 }} />
      </AppScaffold>
    );
  }
  // 31 characters, the 28th a blank: the bar shows the first 27 and "...".
  return (
    <AppScaffold title="Planning every block of the day" trailing={<AdaptiveTextButton text="Done" />} pageColor={0xffebeaff}>
      <LabelText text="A page with a long title, cut at 28 characters." style={{ display: 'block', padding: 16 }} />
    </AppScaffold>
  );
}

function SheetContent(props: { close: (result?: string) => void }) {
  const t = useT();
  return (
    <div style={{ padding: '20px 16px 28px', display: 'grid', gap: 14 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <TitleText text="A sheet" />
        <DialogCloseButton onPressed={() => props.close()} />
      </div>
      <LabelText text="Content of an adaptive modal sheet." />
      <AppButton text={t('confirm')} onPressed={() => props.close('picked')} style={{ width: '100%' }} />
    </div>
  );
}

const results: Record<string, unknown> = {};
let loading: LoadingDialog | undefined;

const galleryHooks = {
  results,
  setThemeMode: (mode: 'light' | 'dark' | 'system') => themeModel.setThemeMode(mode),
  open(name: string, ...args: unknown[]): void {
    // Dates are kept as their local fields: the browser's zone is the test's, not the runner's.
    const keep = (value: unknown) =>
      (results[name] =
        value instanceof Date
          ? { date: [value.getFullYear(), value.getMonth() + 1, value.getDate(), value.getHours(), value.getMinutes()] }
          : { value });
    delete results[name];
    switch (name) {
      case 'error':
        void showErrorDialog(args[0] as string | undefined).then(keep);
        break;
      case 'message':
        void showMessageDialog({ buttonText: 'Got it', message: 'A message without a picture.' }).then(keep);
        break;
      case 'confirm':
        void showConfirmationDialog(args[0] as string | undefined).then(keep);
        break;
      case 'loading':
        loading = showLoadingDialog();
        break;
      case 'sheet':
        void showAdaptiveModalSheet<string>((close) => <SheetContent close={close} />).then(keep);
        break;
      case 'date':
        void chooseDate(new Date(args[0] as string)).then(keep);
        break;
      case 'stars':
        void showStarDialog(
          { title: 'Rate this app', message: 'You like this app ? Then take a little bit of your time to leave a rating :' },
          async (stars) => void (results.stars_chosen = stars),
        ).then(keep);
        break;
      default:
        throw new Error(`no dialog "${name}"`);
    }
  },
  closeLoading(): void {
    loading?.close();
  },
};

function Gallery(props: { section: string }) {
  switch (props.section) {
    case 'texts':
      return <TextsSection />;
    case 'scaffold':
      return <ScaffoldSection />;
    case 'untitled':
      return <ScaffoldSection untitled />;
    default:
      return <ButtonsSection />;
  }
}

export function startGallery(root: Root): void {
  const params = new URLSearchParams(location.search);
  setupIonicReact({ mode: params.get('mode') === 'ios' ? 'ios' : 'md' });
  const dark = params.get('dark');
  if (dark === '1') themeModel.setThemeMode('dark');
  if (dark === '0') themeModel.setThemeMode('light');
  (window.__e2e ??= {}).gallery = galleryHooks;
  root.render(
    <IonApp>
      <TranslationsProvider>
        <AppThemeProvider>
          <div className="ion-page" id="gallery">
            <Gallery section={params.get('section') ?? 'buttons'} />
          </div>
          <OverlayHost />
        </AppThemeProvider>
      </TranslationsProvider>
    </IonApp>,
  );
}
