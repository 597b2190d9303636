/** The focus events of Ionic's form elements, as React props. */
export const focus = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as const;
