// The toolbar's line icons, 24 x 24, drawn in the current text colour.
import type { ReactNode } from 'react';

/**
 * The frame shared by the icons: shapes are given in a 24 x 24 box and scale with size. It is
 * hidden from assistive technology, so the button around an icon must carry the label itself.
 */
function Icon({ size = 24, children }: { size?: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export const CloseIcon = () => (
  <Icon>
    <path d="M6 6l12 12M18 6L6 18" />
  </Icon>
);

export const CheckIcon = () => (
  <Icon>
    <path d="M4.5 12.5l5 5L19.5 7" />
  </Icon>
);

export const TextIcon = () => (
  <Icon>
    <path d="M4 6V4.5h11V6M9.5 4.5V19M7.5 19h4M14 11.5V10.5h7v1M17.5 10.5V19M16 19h3" />
  </Icon>
);

/**
 * The dots set their own fill because the frame turns filling off; without it they would be small
 * rings.
 */
export const PaletteIcon = () => (
  <Icon>
    <path d="M12 3a9 9 0 0 0 0 18c1.2 0 1.8-.8 1.8-1.7 0-.5-.2-.9-.5-1.2-.3-.4-.5-.8-.5-1.2 0-1 .8-1.7 1.7-1.7H16a5 5 0 0 0 5-5C21 6.3 17 3 12 3z" />
    <circle cx="7.5" cy="11.5" r="1" fill="currentColor" />
    <circle cx="10" cy="7.5" r="1" fill="currentColor" />
    <circle cx="14.5" cy="7.5" r="1" fill="currentColor" />
    <circle cx="17" cy="11" r="1" fill="currentColor" />
  </Icon>
);

export const FontIcon = () => (
  <Icon>
    <rect x="3" y="3" width="18" height="18" rx="3" />
    <path d="M8 17l4-10 4 10M9.4 13.5h5.2" />
  </Icon>
);

/**
 * The long lines run from x = 4 to 20 in all three; only the 10-wide short lines move, starting at
 * 4, 7 or 10.
 */
const alignLines = {
  left: 'M4 6h16M4 10h10M4 14h16M4 18h10',
  center: 'M4 6h16M7 10h10M4 14h16M7 18h10',
  right: 'M4 6h16M10 10h10M4 14h16M10 18h10',
} as const;

/**
 * The type comes from the table's keys, so a new alignment needs only a new path there.
 */
export const AlignIcon = ({ align }: { align: keyof typeof alignLines }) => (
  <Icon>
    <path d={alignLines[align]} />
  </Icon>
);
