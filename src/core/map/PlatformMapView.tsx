// What TypeScript (and any bundler without platform extensions) sees. Metro and jest pick
// PlatformMapView.native.tsx on Android and PlatformMapView.web.tsx in the browser; the web
// renderer is also the fallback, because importing react-native-maps anywhere else blanks the page.

export { PlatformMapView } from './PlatformMapView.web';
export type { WebMapViewProps } from './PlatformMapView.web';
