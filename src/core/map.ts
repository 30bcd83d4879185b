// The map for the screens: the platform's map view behind the project's own interface.
export { MapView } from '@/platform/map-view';
