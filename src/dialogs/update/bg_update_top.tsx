/** The dialog's top picture "bg_update_top": a rocket over clouds in the theme colour. */
export function BgUpdateTop({ color }: { color: string }) {
  // The viewBox fixes a 300 by 120 drawing that scales with the dialog's width, so no height is
  // set. Shapes paint in document order: the porthole repeats the background colour to look like a
  // hole in the white rocket, and the white clouds come last to cover the bottom edge.
  return (
    <svg viewBox="0 0 300 120" width="100%" style={{ display: 'block' }} aria-hidden="true">
      <rect width="300" height="120" fill={color} />
      <circle cx="40" cy="24" r="3" fill="#FFFFFF" opacity="0.6" />
      <circle cx="250" cy="40" r="2" fill="#FFFFFF" opacity="0.7" />
      <circle cx="210" cy="16" r="2.5" fill="#FFFFFF" opacity="0.5" />
      <g transform="translate(150 62) rotate(35)">
        <path d="M0 -40 C14 -26 14 6 8 18 L-8 18 C-14 6 -14 -26 0 -40 Z" fill="#FFFFFF" />
        <circle cx="0" cy="-12" r="6" fill={color} />
        <path d="M-8 6 L-20 22 L-8 18 Z M8 6 L20 22 L8 18 Z" fill="#DCE6FF" />
        <path d="M-5 20 L0 34 L5 20 Z" fill="#FFB648" />
      </g>
      <path
        d="M0 120 V96 Q30 80 60 94 Q90 72 125 92 Q160 70 195 90 Q230 74 260 92 Q282 84 300 90 V120 Z"
        fill="#FFFFFF"
      />
    </svg>
  );
}
