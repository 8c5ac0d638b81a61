// What TypeScript sees; Metro and jest pick markerPicture.native.tsx on Android and
// markerPicture.web.ts in the browser.

export { MarkerPictureHost, markerPictureToIcon, renderMarkerPicture } from './markerPicture.web';
export type {
  MarkerPicture,
  MarkerPictureDisc,
  MarkerPictureGlyph,
  MarkerPictureRing,
  MarkerPictureDesign,
} from './markerPicture.web';
