// The password field's two eyes, drawn here: from the icon set's one module they would bring every icon
// of the app into the entry.
const eye =
  "<path d='M256 120C150 120 68 196 36 256c32 60 114 136 220 136s188-76 220-136c-32-60-114-136-220-136Z' fill='none' stroke='currentColor' stroke-width='32' stroke-linejoin='round'/>" +
  "<circle cx='256' cy='256' r='72' fill='none' stroke='currentColor' stroke-width='32'/>";
const svg = (body: string) => `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${body}</svg>`;

/** Shows the password. */
export const EYE = svg(eye);
/** Hides it again. */
export const EYE_OFF = svg(`${eye}<path d='M80 80l352 352' stroke='currentColor' stroke-width='32' stroke-linecap='round'/>`);
