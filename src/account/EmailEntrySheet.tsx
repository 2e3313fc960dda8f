// The sheet that asks for the address of an e-mail link sign-in.
import { useEffect, useRef, useState } from 'react';
import { useT } from '../core/translations';
import { AppTextField } from '../ui/common/AppTextField';
import { AppButton, DialogCloseButton } from '../ui/common/buttons';
import { showAdaptiveModalSheet } from '../ui/common/dialogs';
import { LabelText, TitleText } from '../ui/common/texts';
import { isValidEmail } from './emailEntry';

export function EmailEntrySheet(props: { close: (email?: string) => void }) {
  const t = useT();
  const [text, setText] = useState('');
  const [valid, setValid] = useState(false);
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);

  // Releases the focus (and the keyboard) when the sheet goes.
  useEffect(() => () => field.current?.blur(), []);

  return (
    <div className="email-entry-sheet">
      <div className="email-entry-bar">
        <DialogCloseButton onPressed={() => props.close(undefined)} />
      </div>
      <div className="email-entry-body">
        <TitleText text={t('login__type_email_title')} />
        <LabelText text={t('login__type_email_subtitle')} />
        <AppTextField
          inputRef={field}
          className="email-entry-field"
          value={text}
          hint="E-mail..."
          keyboardType="email"
          keyboardAction="go"
          capitalization="none"
          autocorrect={false}
          onChanged={(next) => {
            setText(next);
            setValid(isValidEmail(next));
          }}
          onSubmitted={(submitted) => {
            if (isValidEmail(submitted)) props.close(submitted);
          }}
        />
        <AppButton className="email-entry-confirm" text={t('confirm')} enabled={valid} padding={12} onPressed={() => props.close(text)} />
      </div>
    </div>
  );
}

export function openEmailEntrySheet(): Promise<string | undefined> {
  return showAdaptiveModalSheet<string>((close) => <EmailEntrySheet close={close} />);
}
