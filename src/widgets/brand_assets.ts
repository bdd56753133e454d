// The maker's logo asset and its proportions, free of the DOM so that the image tools can check them too.

export const kestruneLogoAsset = 'assets/brand/kestrune_logo.png';
/** The same logo 990 px wide: enough for its widest (330 px) up to a pixel ratio of 3. */
export const kestruneLogoSmallAsset = 'assets/brand/kestrune_logo-990.png';
/** Width over height of the logo image, so its space is kept before it has loaded. */
export const kestruneLogoAspect = 3;
