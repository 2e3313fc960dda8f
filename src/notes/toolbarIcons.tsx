// Formatting icons the icon set lacks, drawn in its manner: 24-unit grid, current colour.
import type { ReactNode } from 'react';

function Icon({ children }: { children: ReactNode }) {
  return (
    <svg className="md-toolbar-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

const line = { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export const BoldIcon = () => (
  <Icon>
    <path
      fill="currentColor"
      fillRule="evenodd"
      d="M6.5 4h6.8a4.1 4.1 0 0 1 2.9 7A4.4 4.4 0 0 1 13.8 20H6.5z M9.7 7v3.4h3.3a1.7 1.7 0 0 0 0-3.4z M9.7 13.3V17h3.8a1.85 1.85 0 0 0 0-3.7z"
    />
  </Icon>
);

export const ItalicIcon = () => (
  <Icon>
    <path fill="currentColor" d="M10 4h8v2.8h-2.7l-3.3 10.4H14.7V20H6.5v-2.8h2.7L12.5 6.8H10z" />
  </Icon>
);

export const StrikethroughIcon = () => (
  <Icon>
    <path {...line} strokeWidth={2.2} d="M16.3 7.6C15.8 5.9 14.2 5 12 5 9.3 5 7.6 6.3 7.6 8.2c0 1.2.6 2 1.7 2.6" />
    <path {...line} strokeWidth={2.2} d="M4 12.2h16" />
    <path {...line} strokeWidth={2.2} d="M15.6 14.6c.5.5.8 1.1.8 1.8 0 1.9-1.8 3.1-4.4 3.1-2.4 0-4.2-1-4.7-2.8" />
  </Icon>
);

export const QuoteIcon = () => (
  <Icon>
    <path fill="currentColor" d="M5 7h6v6l-2.2 4.5H5.6L7.8 13H5z M13 7h6v6l-2.2 4.5h-3.2l2.2-4.5H13z" />
  </Icon>
);

export const NumberedListIcon = () => (
  <Icon>
    <path {...line} strokeWidth={2} d="M10 6h10 M10 12h10 M10 18h10" />
    <path {...line} strokeWidth={1.3} d="M3.6 4.8 5 4v4.2" />
    <path {...line} strokeWidth={1.3} d="M3.5 10.7c.3-.5.8-.8 1.4-.8.7 0 1.2.5 1.2 1.1 0 .5-.3.9-.8 1.3L3.5 14.1h2.8" />
    <path {...line} strokeWidth={1.3} d="M3.6 16.2c.3-.3.7-.4 1.2-.4.7 0 1.2.4 1.2 1s-.5 1-1.2 1c.8 0 1.3.4 1.3 1.1s-.6 1.1-1.4 1.1c-.5 0-1-.2-1.3-.5" />
  </Icon>
);
