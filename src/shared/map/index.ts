export { MapView, type MapViewProps } from './MapView';
export { loadLeaflet } from './loadLeaflet';
export { mapTileUrl } from './mapSettings';
export { preparePicture } from './mapIcons';
export type { LatLng, LeafletModule, MapCircle, MapIcon, MapMarker, MapPolyline, MapViewState, MapViewport } from './mapTypes';
