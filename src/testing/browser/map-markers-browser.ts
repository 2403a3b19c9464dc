// The map page's marker refresh alone in a browser page, against the fake maps namespace, for the map's
// benchmark: 2,000 orders of the two statuses the map shows and 50 providers, every marker thrown away,
// built (filter, class, selection) and attached (drawn and placed) again, as each refresh of the page does.
// Bundled by bench/map-markers.bench.mjs; nothing of the app imports it.
// The order views reach the framework's partially compiled classes, which need the JIT compiler here.
import '@angular/compiler';

import { Address, Order, Position, SelectedProvider, Tag } from '../../app/core/model';
import { OrderView } from '../../app/orders/lists';
import { buildMarkers, MapMarker, MarkerScene, StatusFilter } from '../../app/orders/map/map-markers';
import { createFakeGoogleMaps } from '../fake-google-maps';

declare global {
  interface Window {
    startMapMarkersBench(orders: number, providers: number): { refresh(filter: StatusFilter): number; shown(): number };
  }
}

function scene(orderCount: number, providerCount: number): MarkerScene {
  const providers = Array.from({ length: providerCount }, (_, i) =>
    Object.assign(new SelectedProvider(), {
      id: i + 1,
      name: `Provider ${i + 1}`,
      position: new Position(45.4 + i / 500, -73.7 + i / 500),
    }),
  );
  const urgent = Object.assign(new Tag(), { label: 'tag.label.urgent' });
  const orders = Array.from({ length: orderCount }, (_, i) => {
    const order = Object.assign(new Order(i + 1), {
      status: i % 2 ? 'ON_THE_WAY_TO_CUSTOMER' : 'READY_FOR_HAULAGE',
      tenantId: (i % providerCount) + 1,
      desiredArrivalTime: i % 5 === 0 ? 'BEFORE' : 'ANY',
      tags: i % 17 === 0 ? [urgent] : [],
      sequence: i % 2 && i % 3 ? (i % 150) + 1 : undefined,
      deliveryAddress: Object.assign(new Address(), {
        addressOneLine: `${i} rue Saint-Denis`,
        position: i % 50 === 0 ? undefined : new Position(45.45 + (i % 97) / 1000, -73.6 + (i % 89) / 1000),
      }),
    });
    return new OrderView(order, []);
  });
  return {
    providers,
    orders,
    filterSelection: 'ALL',
    car: new Position(45.5, -73.55),
    multipleSelectionActivated: false,
    selectedDestinations: [],
  };
}

window.startMapMarkersBench = (orderCount, providerCount) => {
  const fake = createFakeGoogleMaps();
  const element = document.createElement('div');
  element.style.cssText = 'position:relative;width:390px;height:700px;overflow:hidden';
  document.body.appendChild(element);
  const map = new fake.namespace.Map(element, { zoom: 12, center: { lat: 45.5, lng: -73.55 } });
  const base = scene(orderCount, providerCount);
  const markers: MapMarker[] = [];
  const taps = { orderClicked: () => undefined };
  return {
    refresh(filterSelection: StatusFilter) {
      const start = performance.now();
      markers.forEach((marker) => marker.setMap(null));
      markers.length = 0;
      markers.push(...buildMarkers(fake.namespace, { ...base, filterSelection }, taps));
      markers.forEach((marker) => marker.setMap(map));
      return performance.now() - start;
    },
    shown: () => element.querySelectorAll('.order-marker, .provider-marker').length,
  };
};
