// The cache the music and effect sounds are kept in: the audio service fills it and the service worker serves it
// offline, so both must name the same one.
export const musicCacheName = 'sivra-music';
