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
        optionNames: Object.keys(options).sort(),
      });
      this.index = calls.maps.length;
      element.setAttribute('data-fake-map', String(this.index));
    }
  }
  class Marker {
    constructor(options) {
      calls.markers.push({
        position: { lat: options.position.lat(), lng: options.position.lng() },
        title: options.title,
        // The number of the map it was put on (1 for the first map made), or null.
        map: options.map instanceof Map ? options.map.index : null,
      });
    }
  }
  window.google = { maps: { LatLng, Map, Marker, MapTypeId: { ROADMAP: 'roadmap' } } };
  window.__fakeMaps = calls;
})();
