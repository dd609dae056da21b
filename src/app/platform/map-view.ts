/** A thin layer over the map service's global, loaded by the entry page. */
import { handOver } from './hand-over';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  mapType: 'roadmap';
}

export interface MapView {
  addMarker(position: LatLng, title: string): void;
}

export interface MapService {
  /** Draws a map into the element; null when the map library is not there (offline, or no key). */
  create(element: HTMLElement, options: MapOptions): MapView | null;
}

interface GoogleMapsGlobal {
  maps: {
    LatLng: new (lat: number, lng: number) => unknown;
    Map: new (element: HTMLElement, options: Record<string, unknown>) => unknown;
    Marker: new (options: Record<string, unknown>) => unknown;
    MapTypeId: { ROADMAP: string };
  };
}

/** The library's classes, or null when its script did not load (offline, no key, blocked). */
function mapsGlobal(): GoogleMapsGlobal['maps'] | null {
  const maps = (window as unknown as { google?: Partial<GoogleMapsGlobal> }).google?.maps;
  const complete =
    typeof maps?.Map === 'function' &&
    typeof maps.LatLng === 'function' &&
    typeof maps.Marker === 'function' &&
    typeof maps.MapTypeId?.ROADMAP === 'string';
  return complete ? maps : null;
}

export const googleMaps: MapService = {
  create(element, options) {
    const maps = mapsGlobal();
    if (!maps) return null;
    const center = new maps.LatLng(options.center.lat, options.center.lng);
    const map = new maps.Map(element, {
      center,
      zoom: options.zoom,
      mapTypeId: maps.MapTypeId.ROADMAP,
    });
    return {
      addMarker(position, title) {
        new maps.Marker({ position: new maps.LatLng(position.lat, position.lng), map, title });
      },
    };
  },
};

handOver('maps', googleMaps);
