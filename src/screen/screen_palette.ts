// Colours shared by the game screen's panels, as ARGB values.

/** The application's screen background, also the picker sheet's. */
export const screenBackground = 0xfffdfcf8;
/** The dark teal of panel borders and the badge track. */
export const panelLine = 0xff315e66;
/** Dark teal ink for text and icons on pale surfaces. */
export const deepInk = 0xff214b52;
/** Text and icons without a colour of their own: the seed's tonal scheme, on-surface roles. */
export const onSurface = 0xff161d1c;
export const onSurfaceVariant = 0xff3f4947;
export const white = 0xffffffff;

export const displayFont = "'Bungee', 'Oxanium', sans-serif";
export const textFont = "'Oxanium', sans-serif";
