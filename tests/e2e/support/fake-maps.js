// Stands in for the map service's script in the browser tests: records what the app asks of it.
(() => {
  const calls = { maps: [], markers: [] };
  class LatLng {
    constructor(lat, lng) {
      this.latValue = lat;
      this.lngValue = lng;
    }
    lat() {
      return this.latValue;
    }
    lng() {
      return this.lngValue;
    }
  }
  class Map {
    constructor(element, options) {
      this.element = element;
      calls.maps.push({
        center: { lat: options.center.lat(), lng: options.center.lng() },
        zoom: options.zoom,
        mapTypeId: options.mapTypeId,
      });
      element.setAttribute('data-fake-map', String(calls.maps.length));
    }
  }
  class Marker {
    constructor(options) {
      calls.markers.push({
        position: { lat: options.position.lat(), lng: options.position.lng() },
        title: options.title,
        map: calls.maps.length,
      });
    }
  }
  window.google = { maps: { LatLng, Map, Marker, MapTypeId: { ROADMAP: 'roadmap' } } };
  window.__fakeMaps = calls;
})();
