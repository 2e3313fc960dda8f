import { useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type Ref } from 'react';
import { useFocusOnOpen } from './focusOnOpen';
import { useAppTheme } from '../../core/theme';
import { accentColor, argbToCss, bodyTextColor, hintTextColor, inputFillColor, secondaryTextColor } from '../../core/colors';
import './widgets.css';

export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'email' | 'phone' | 'url';
export type KeyboardAction = 'go' | 'search' | 'done' | 'newline';
export type Capitalization = 'words' | 'sentences' | 'none';

export interface AppTextFieldProps {
  /** The text, when the caller keeps it (React's controlled field). */
  value?: string;
  defaultValue?: string;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  capitalization?: Capitalization;
  /** Further characters are refused; no counter is shown. */
  maxLength?: number;
  hint?: string;
  autocorrect?: boolean;
  autofocus?: boolean;
  /** Default plain text for one line, multi-line text otherwise. */
  keyboardType?: KeyboardType;
  /** Default done for one line, newline otherwise. */
  keyboardAction?: KeyboardAction;
  /** The field's element, to focus it or read it. */
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  /** Lines shown: 1 (default) for a one-line field, n for n lines, null to grow with the text. */
  maxLines?: number | null;
  cornerRadius?: number;
  enabled?: boolean;
  ariaLabel?: string;
  className?: string;
  style?: CSSProperties;
}

const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'email' | 'tel' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  email: 'email',
  phone: 'tel',
  url: 'url',
};

/** The app's text field: a rounded filled box without a border line. */
export function AppTextField(props: AppTextFieldProps) {
  const theme = useAppTheme();
  const ownRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const enabled = props.enabled ?? true;
  const maxLines = props.maxLines === undefined ? 1 : props.maxLines;
  const multiline = maxLines !== 1;
  const action = props.keyboardAction ?? (multiline ? 'newline' : 'done');
  const keyboardType = props.keyboardType ?? (multiline ? 'multiline' : 'text');
  const autocorrect = props.autocorrect ?? true;
  const radius = props.cornerRadius ?? (theme.style === 'ios' ? 30 : 50);
  const hint = theme.style === 'ios' ? secondaryTextColor(theme) : theme.dark ? 0x99ffffff : 0x99000000;

  const setRef = (element: (HTMLInputElement & HTMLTextAreaElement) | null) => {
    ownRef.current = element;
    const outer = props.inputRef;
    if (typeof outer === 'function') outer(element);
    else if (outer) outer.current = element;
  };

  useFocusOnOpen(ownRef, props.autofocus ?? false);

  // A field without a line limit grows with its text.
  useLayoutEffect(() => {
    const element = ownRef.current;
    if (maxLines !== null || !element) return;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  });

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement & HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || (multiline && action === 'newline')) return;
    event.preventDefault();
    const text = event.currentTarget.value;
    if (action !== 'newline') event.currentTarget.blur();
    props.onSubmitted?.(text);
  };

  const shared = {
    ref: setRef,
    className: `app-text-field app-${theme.style} ${props.className ?? ''}`,
    value: props.value,
    defaultValue: props.defaultValue,
    placeholder: props.hint,
    maxLength: props.maxLength,
    disabled: !enabled,
    autoFocus: props.autofocus ?? false,
    autoCapitalize: props.capitalization === 'words' ? 'words' : props.capitalization === 'sentences' ? 'sentences' : 'none',
    // Material fields never offer keyboard suggestions; iOS ones follow `autocorrect`.
    autoCorrect: autocorrect && theme.style !== 'md' ? 'on' : 'off',
    spellCheck: autocorrect && theme.style !== 'md',
    autoComplete: theme.style === 'md' ? 'off' : undefined,
    inputMode: inputModes[keyboardType],
    enterKeyHint: action === 'newline' ? ('enter' as const) : action,
    'aria-label': props.ariaLabel ?? props.hint,
    onChange: (event: { currentTarget: { value: string } }) => props.onChanged?.(event.currentTarget.value),
    onKeyDown,
    style: {
      background: argbToCss(inputFillColor(theme)),
      color: argbToCss(enabled ? bodyTextColor(theme) : hintTextColor(theme)),
      caretColor: argbToCss(accentColor(theme)),
      borderRadius: radius,
      ['--app-field-hint' as string]: argbToCss(hint),
      ...props.style,
    },
  };

  if (!multiline) return <input type="text" {...shared} />;
  return <textarea rows={maxLines ?? 1} {...shared} />;
}
