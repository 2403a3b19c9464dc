import { GeoDistanceService } from './geo-distance.service';

describe('GeoDistanceService', () => {
  const montreal = { latitude: 45.5017, longitude: -73.5673 };
  const quebec = { latitude: 46.8139, longitude: -71.208 };

  it.each([
    [undefined, 1],
    [1000, 1000],
  ])('rounds the geodesic distance to the accuracy %j', (accuracy, step) => {
    const metres = new GeoDistanceService().getDistance(montreal, quebec, accuracy);
    expect(metres % step).toBe(0);
    expect(metres).toBeGreaterThan(232000);
    expect(metres).toBeLessThan(235000);
  });
});
