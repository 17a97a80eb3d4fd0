// The app's colours, as CSS hex for SVG.
export const NAVY = '#12213D';
export const NAVY_GREY = '#1B2234';
export const NAVY_DEEP = '#111626';
export const GREEN = '#49A47A';
export const GREEN_LIGHT = '#6CC29A';
export const GREEN_DARK = '#2F7F5B';
export const WHITE = '#FFFFFF';
