// The podium's rank badges (gold, silver, bronze): one drawing in three colourings with its numeral, built here
// rather than inlined as three pictures, which weighed about 1.3 KB of the first screen's code.
const DRAWINGS: readonly [light: string, dark: string, ring: string, numeral: string][] = [
  ['#FFDD73', '#F0A012', '#D98A0B', 'M14.6 17.2l2-1.6v8'],
  ['#EEF2F7', '#A7B2C2', '#8793A5', 'M13.3 17.6a2.7 2.7 0 0 1 5.4 0c0 1.5-1.3 2.5-2.7 3.6l-2.7 2.4h5.4'],
  ['#F7C9A1', '#C47840', '#A7612F', 'M13.5 15.6h5l-2.9 3.2a2.5 2.5 0 1 1-2.3 3.6'],
];

const stroke = 'fill="none" stroke="#fff" stroke-linecap="round"';

/** The badges of ranks 1, 2 and 3, as picture addresses. */
export const MEDALS: readonly string[] = DRAWINGS.map(
  ([light, dark, ring, numeral]) =>
    'data:image/svg+xml,' +
    encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32" width="32" height="32"><defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs><path d="M9 1.5h5.2l3.6 8.2-4.6 2.3z" fill="#F34B48"/><path d="M23 1.5h-5.2l-3.6 8.2 4.6 2.3z" fill="#D23532"/><circle cx="16" cy="19.5" r="10.5" fill="${ring}"/><circle cx="16" cy="19.5" r="8.6" fill="url(#m)"/><path d="M10.4 16.2a6.6 6.6 0 0 1 5-3.2" ${stroke} stroke-opacity=".55" stroke-width="1.3"/><path d="${numeral}" ${stroke} stroke-width="2.2" stroke-linejoin="round"/></svg>`,
    ),
);
