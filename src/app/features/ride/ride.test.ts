/*
 * Checks how a backend ride record becomes a Ride and what is then read from it. Records are
 * handed to the constructor directly, except in one case that first passes them through `read`
 * with RideSchema. The expectations cover the rounding of distance and arrival time, the nested
 * records that exist even when the input lacks them, and the keys a record may not override. A
 * closing block checks Place alone, since Ride builds its pickup and destination from it.
 */
import { Driver } from './driver';
import { Place } from '../maps/place';
import { read, RideSchema } from '../../../../contract/backend';
import { Ride } from './ride';

describe('Ride', () => {
  describe('getDistance: kilometres, two decimals, exact half up on the binary value', () => {
    it.each([
      [1500, '1.50'],
      [125, '0.13'], // 0.125 is exact in binary: a true half, rounded up
      [1005, '1.00'], // 1.005 is stored as 1.00499999999999989...
      [0, '0.00'],
      [null, '0.00'],
      [5, '0.01'], // 0.005 is stored just above the half
      [2675, '2.67'], // 2.675 is stored just below the half
      [999995, '1000.00'],
    ])('distance %s gives %s', (distance, text) => {
      // The largest row shows the carry: 999995 / 1000 is 999.995, which rounds up through every
      // digit to "1000.00", with no thousands separator.
      expect(new Ride({ distance: distance as number | null }).getDistance()).toBe(text);
    });

    it('treats a ride without any distance as 0', () => {
      expect(new Ride({}).getDistance()).toBe('0.00');
    });
  });

  // The floor of 60 seconds applies before the division: 30 becomes 60 and gives 1, while 89 / 60
  // is about 1.48 and also gives 1.
  describe('getEta: whole minutes, at least one, the record left as it is', () => {
    it.each([
      [0, '1', 0],
      [30, '1', 30],
      [59, '1', 59],
      [null, '1', null],
      [undefined, '1', undefined],
      [60, '1', 60],
      [89, '1', 89],
      [90, '2', 90], // 1.5 minutes: exact half, up
      [150, '3', 150], // 2.5 minutes: exact half, up
      [151, '3', 151],
    ])('eta %s gives %s and then reads %s', (eta, text, stored) => {
      // An undefined row leaves the key out altogether, so an absent eta is tested apart from a
      // null one.
      const ride = new Ride(eta === undefined ? {} : { eta: eta as number | null });
      expect(ride.getEta()).toBe(text);
      // Read between two getEta calls, so a floor or rounding written back into the record would
      // show here.
      expect(ride.eta).toBe(stored);
      expect(ride.getEta()).toBe(text);
    });
  });

  describe('construction', () => {
    it('keeps every key and types the four nested records even when they are missing', () => {
      const ride = new Ride({ id: 7, channel_name: 'ride.7', extra: { a: 1 }, driver: null });
      expect(ride.id).toBe(7);
      expect(ride['extra']).toEqual({ a: 1 });
      expect(ride.driver).toBeInstanceOf(Driver);
      expect(ride.driver.id).toBeUndefined();
      expect(ride.pickup).toBeInstanceOf(Place);
      expect(ride.destination).toBeInstanceOf(Place);
      expect(JSON.parse(JSON.stringify(ride.destination))).toEqual({});
    });

    it('builds the driver with its photo rule', () => {
      const ride = new Ride({ driver: { id: 3, name: 'Ion', profile_photo: '' } });
      expect(ride.driver.id).toBe(3);
      expect(ride.driver.getPhoto()).toBe('assets/user/default.png');
    });

    it('lets no record key replace its operations or its prototype', () => {
      // JSON.parse makes `__proto__` an ordinary own key, which an object literal would not, so
      // the constructor's loop really meets it. If it were copied, the assignment would swap the
      // ride's prototype; a copied "getEta" would hide the method behind a string.
      const hostile = JSON.parse('{"__proto__": {"polluted": true}, "getEta": "x", "eta": 120}');
      const ride = new Ride(hostile);
      expect(ride).toBeInstanceOf(Ride);
      expect(ride.getEta()).toBe('2');
      expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    });

    it('gives the two addresses, and none for a missing destination or address', () => {
      const ride = new Ride({
        pickup: { name: 'Gara', formatted_address: 'Strada Garii 1' },
        destination: null,
      });
      expect(ride.getPickupAddress()).toBe('Strada Garii 1');
      expect(ride.getDestinationAddress()).toBeUndefined();
      expect(new Ride({ pickup: { name: 'Fara adresa' } }).getPickupAddress()).toBeUndefined();
    });

    it('is built only from what the contract reads as a ride record', () => {
      const reading = read(RideSchema, { id: 1, channel_name: 'ride.1', distance: '2500' });
      // A failed reading makes the expression false, so this one assertion covers both the
      // acceptance and the value.
      expect(reading.ok && new Ride(reading.value).getDistance()).toBe('2.50');
      for (const value of [null, undefined, 'ride', 3, [{ id: 1 }]])
        expect(read(RideSchema, value).ok).toBe(false);
    });
  });
});

describe('Place', () => {
  it('copies exactly the six keys that the record has', () => {
    const place = new Place({
      name: 'Centru',
      place_id: 'p1',
      geometry: { location: { lat: 44.9, lng: 25.4 } },
      formatted_address: 'Bulevardul 1',
      unknown_key: 'dropped',
    } as Record<string, unknown>);
    expect(JSON.parse(JSON.stringify(place))).toEqual({
      name: 'Centru',
      place_id: 'p1',
      geometry: { location: { lat: 44.9, lng: 25.4 } },
      formatted_address: 'Bulevardul 1',
    });
    // Compares the key list because toEqual on the object would also accept keys that are present
    // but undefined.
    expect(Object.keys(new Place())).toEqual([]);
  });
});
