// Leaflet and its styles, bundled with the app; loaded by loadLeaflet() on a map's first use.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

export { L };
