// The password field's eye, drawn here: the icon element and its set would otherwise travel in the entry
// for this one picture.
export function EyeIcon(props: { crossed: boolean }) {
  return (
    <svg className="eye-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <path
        d="M256 120C150 120 68 196 36 256c32 60 114 136 220 136s188-76 220-136c-32-60-114-136-220-136Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="32"
        strokeLinejoin="round"
      />
      <circle cx="256" cy="256" r="72" fill="none" stroke="currentColor" strokeWidth="32" />
      {props.crossed && <path d="M80 80l352 352" stroke="currentColor" strokeWidth="32" strokeLinecap="round" />}
    </svg>
  );
}
