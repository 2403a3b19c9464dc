// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- this test holds the scripted server's demo data to the model
import { createDemo } from '../../../../sandbox/demo-data.mjs';
import { JsonMapping } from './json-mapping';
import { Order } from './order';

/** A null reads as no value, which is not written back. */
function withoutNulls(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutNulls);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([, v]) => v !== null)
      .map(([k, v]) => [k, withoutNulls(v)]),
  );
}

describe('the sandbox demo orders', () => {
  it('read through the order mapping and write back unchanged', () => {
    const json = JSON.parse(JSON.stringify(createDemo().orders)) as unknown[];
    const orders = JsonMapping.deserializeArray(Order, json);
    expect(orders.length).toBeGreaterThan(0);
    expect(orders.map((order) => JsonMapping.serialize(order))).toEqual(withoutNulls(json));
  });
});
