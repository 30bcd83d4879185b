// The map pages, with the map view (the map library itself is a chunk of its own, fetched by the view).
export { MapPickerPage } from '@/features/map/map-picker-page';
export { TechniciansMapPage } from '@/features/map/technicians-map-page';
