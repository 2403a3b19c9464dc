// The sandbox's demo world: one hauler, its couriers, two accounts (a driver and a manager), a day of
// orders of both workflows and the orders the couriers closed earlier today, which the reports cover.
// Dates are built from "now" so that the day's orders are always today's.

export const DEMO_USERNAME = 'demo.driver';
export const DEMO_PASSWORD = 'Demo-2027!';
/** A manager of the same hauler: chooses any day and any couriers in the reports. */
export const DEMO_MANAGER_USERNAME = 'demo.manager';
export const DEMO_MANAGER_PASSWORD = 'Demo-Manager-2027!';

/** The account signed in under that user name, or undefined. */
export function accountOf(demo, username) {
  return demo.accounts.find((a) => a.username === username);
}

export function createDemo(now = new Date()) {
  const today = (h, m = 0) => {
    const d = new Date(now);
    d.setHours(h, m, 0, 0);
    return d.toISOString();
  };
  const providers = [
    {
      id: 11,
      name: 'Pharmacie du Plateau',
      tags: [],
      phoneNumber: '+15145550111',
      position: { latitude: 45.5225, longitude: -73.5815 },
      address: { addressOneLine: '4300 rue Saint-Denis, Montréal, QC H2J 2K8', city: 'Montréal', country: 'CA' },
    },
    {
      id: 12,
      name: 'Épicerie Mont-Royal',
      tags: [],
      // The hauler may look at this store's orders of later days in the history.
      configuration: { allowFutureViewForHauler: true },
      phoneNumber: '+15145550112',
      position: { latitude: 45.5247, longitude: -73.5862 },
      address: {
        addressOneLine: '1000 avenue du Mont-Royal Est, Montréal, QC H2J 1X3',
        city: 'Montréal',
        country: 'CA',
      },
    },
  ];
  const hauler = {
    id: 3,
    name: 'Coursiers Express',
    code: 'CEX',
    phone: '+15145550100',
    canDoRouteOptimization: true,
    employeeControlsSubscriptions: true,
    routeEtaActivated: false,
    linkedProviders: providers,
    warningOnDelocalizedDelivery: { activated: true, distance: 500 },
  };
  const driver = {
    username: DEMO_USERNAME,
    password: DEMO_PASSWORD,
    userProfile: {
      id: 4711,
      firstName: 'Marie',
      lastName: 'Tremblay',
      username: DEMO_USERNAME,
      haulerEmployeeId: 21,
      haulerEmployeeUuid: '6b0c5c64-3f8e-4c55-9a7f-0c1d2e3f4a5b',
      roles: ['ROLE_HAULER_EMPLOYEE'],
      phoneNumber: '+15145550101',
      email: 'marie.tremblay@example.com',
    },
  };
  const manager = {
    username: DEMO_MANAGER_USERNAME,
    password: DEMO_MANAGER_PASSWORD,
    userProfile: {
      id: 4712,
      firstName: 'Jacques',
      lastName: 'Bélanger',
      username: DEMO_MANAGER_USERNAME,
      haulerEmployeeId: 22,
      haulerEmployeeUuid: '0f4e2d1c-8b7a-4c69-9d5e-1a2b3c4d5e6f',
      roles: ['ROLE_HAULER_EMPLOYEE', 'ROLE_HAULER_MANAGER'],
      phoneNumber: '+15145550102',
      email: 'jacques.belanger@example.com',
    },
  };
  /** Every courier of the hauler, as the employees list answers them. */
  const employees = [
    ...[driver, manager].map(({ userProfile: p }) => ({
      id: p.haulerEmployeeId,
      firstName: p.firstName,
      lastName: p.lastName,
      secUserId: p.id,
    })),
    { id: 23, firstName: 'Nadia', lastName: 'Ouellet', secUserId: 4713 },
  ];

  const clients = [
    ['Gagnon', 'Louise', '4520 rue Saint-Denis, Montréal, QC H2J 2L3', 45.5265, -73.5846],
    ['Roy', 'Paul', '1200 avenue du Mont-Royal Est, Montréal, QC H2J 1Y5', 45.5278, -73.5779],
    ['Côté', 'Anne', '3575 avenue du Parc, Montréal, QC H2X 3P9', 45.5101, -73.5764],
    ['Bouchard', 'Luc', '5333 avenue Casgrain, Montréal, QC H2T 1X3', 45.5242, -73.5979],
    ['Lavoie', 'Sophie', '6700 rue Saint-Hubert, Montréal, QC H2S 2M4', 45.5362, -73.6041],
    ['Fortin', 'Marc', '2000 rue Rachel Est, Montréal, QC H2H 1R5', 45.5339, -73.5689],
    ['Morin', 'Julie', '800 boulevard De Maisonneuve Est, Montréal, QC H2L 4L8', 45.5167, -73.5597],
    ['Pelletier', 'Jean', '4000 rue Sherbrooke Est, Montréal, QC H1X 2B3', 45.5579, -73.5513],
  ];
  // [workflow, status, provider index, desired arrival]
  const plan = [
    ['DELIVERY', 'READY_FOR_HAULAGE', 0, ['ANY']],
    ['DELIVERY', 'READY_FOR_HAULAGE', 0, ['BEFORE', '11:00']],
    ['DELIVERY', 'READY_FOR_HAULAGE', 1, ['BETWEEN', '13:00', '15:00']],
    ['PICKUP', 'READY_FOR_HAULAGE', 0, ['ANY']],
    ['DELIVERY', 'ON_THE_WAY_TO_CUSTOMER', 0, ['AFTER', '09:30']],
    ['DELIVERY', 'ON_THE_WAY_TO_CUSTOMER', 1, ['ANY']],
    ['PICKUP', 'ON_THE_WAY_TO_PROVIDER', 1, ['ANY']],
    ['DELIVERY', 'ON_THE_WAY_TO_PROVIDER', 0, ['ANY']],
  ];
  const tags = {
    cold: {
      id: 1,
      archived: false,
      system: true,
      color: '#1e88e5',
      icon: 'snowflake',
      type: 'ORDER',
      label: 'Frigo',
      shortLabel: 'F',
      onMobile: true,
      invisibleToHauler: false,
      displayOption: 'ICON',
    },
    fragile: {
      id: 2,
      archived: false,
      system: false,
      color: '#fb8c00',
      icon: 'wine-glass',
      type: 'ORDER',
      label: 'Fragile',
      shortLabel: 'FRG',
      onMobile: true,
      invisibleToHauler: false,
      displayOption: 'SHORT',
    },
    regular: {
      id: 3,
      archived: false,
      system: false,
      color: '#43a047',
      icon: 'star',
      type: 'CLIENT',
      label: 'Client régulier',
      shortLabel: 'REG',
      onMobile: true,
      invisibleToHauler: false,
      displayOption: 'BOTH',
    },
  };
  const bagTypes = {
    cooler: { id: 1, name: 'Glacière', shortName: 'GL', archived: false },
    bag: { id: 2, name: 'Sac', shortName: 'SAC', archived: false },
  };
  const actor = {
    id: driver.userProfile.haulerEmployeeId,
    username: DEMO_USERNAME,
    firstname: driver.userProfile.firstName,
    lastname: driver.userProfile.lastName,
  };
  // The history an order has by its status: created, then taken in charge, then sent back.
  const history = (i, status) => {
    const entries = [
      {
        id: 70000 + i * 10,
        dateTime: today(7, 30),
        actor,
        event: 'ORDER_PREPARED',
        sourceState: 'TO_PROCESS_PROVIDER',
        targetState: 'READY_FOR_HAULAGE',
      },
    ];
    if (status !== 'READY_FOR_HAULAGE') {
      entries.push({
        id: 70001 + i * 10,
        dateTime: today(8, 15),
        actor,
        event: 'TAKING_CHARGE_BY_HAULER',
        sourceState: 'READY_FOR_HAULAGE',
        targetState: 'ON_THE_WAY_TO_CUSTOMER',
      });
    }
    if (status === 'ON_THE_WAY_TO_PROVIDER') {
      entries.push({
        id: 70002 + i * 10,
        dateTime: today(8, 45),
        actor,
        event: 'UNABLE_TO_COMPLETE_DELIVERY',
        sourceState: 'ON_THE_WAY_TO_CUSTOMER',
        targetState: 'ON_THE_WAY_TO_PROVIDER',
        message: 'Client absent',
      });
    }
    return entries;
  };

  const orders = plan.map(([workflow, status, p, arrival], i) => {
    const [lastName, firstName, line, latitude, longitude] = clients[i];
    const provider = providers[p];
    const order = {
      id: 9001 + i,
      version: 1,
      reference: `PLR-${String(9001 + i)}`,
      deliveryDate: today(9 + i, 0),
      calculatedArrivalTime: today(10 + i, 15),
      stateMachineWorkflow: workflow,
      status,
      tenantId: provider.id,
      tenantName: provider.name,
      tenantWithAssignation: false,
      paymentType: i % 3 === 0 ? 'CASH' : 'PAID',
      amount: i % 3 === 0 ? 12.5 + i : 0,
      notes: i === 1 ? 'Sonner deux fois' : null,
      desiredArrivalTime: arrival[0],
      desiredArrivalTimeHour: arrival[1] ?? null,
      desiredArrivalTimeHourEnd: arrival[2] ?? null,
      averageDeliveryMoment: `${String(10 + i).padStart(2, '0')}:00`,
      client: {
        id: 501 + i,
        firstName,
        lastName,
        notes: null,
        phoneNumbers: [{ label: 'mobile', number: `+1514555${String(200 + i).padStart(4, '0')}` }],
        authorizedRecipients: [],
        tags: i % 4 === 1 ? [tags.regular] : [],
        externalReference: `CL-${501 + i}`,
      },
      deliveryAddress: {
        addressOneLine: line,
        city: 'Montréal',
        country: 'CA',
        position: { latitude, longitude },
      },
      tags: i % 3 === 1 ? [tags.cold] : i === 5 ? [tags.fragile] : [],
      bags:
        i % 3 === 1
          ? [{ id: 100 + i, number: 1, bagType: bagTypes.cooler }]
          : [{ id: 100 + i, number: 1, bagType: bagTypes.bag }],
      traceabilities: history(i, status),
      haulerEmployeeId: driver.userProfile.haulerEmployeeId,
      payments: [],
      externalReference: `EXT-${9001 + i}`,
    };
    return order;
  });
  // A delivery with a manifest to confirm and people allowed to receive it.
  Object.assign(orders[4], {
    manifest: {
      id: 1,
      confirmationText: { text: 'Je confirme avoir reçu les articles acceptés.' },
      items: [
        { id: 11, item: { id: 1, label: 'Insuline', origin: 'Frigo' } },
        { id: 12, item: { id: 2, label: 'Seringues', origin: 'Comptoir' } },
      ],
    },
  });
  orders[4].client.authorizedRecipients = [{ identity: 'Pierre Lavoie', relation: 'spouse' }];
  orders[4].client.driverOwnedInfo = {
    notes: 'Entrée par la ruelle',
    desiredArrivalTime: 'AFTER',
    desiredArrivalTimeHour: '10:00',
  };
  // A delivery to a parcel locker.
  orders[5].deliveryAddress.lockerIntegration = { description: 'Casier du hall, rangée B', lockerId: 'LK-42' };
  orders[5].lockerData = {
    data: { lockerId: 'LK-42', lockerReservationId: 'RSV-9006', clientDoorCode: '4815', courierDoorCode: '1623' },
    configuration: { name: 'Casier Rachel', communicationMode: 'API', integrationType: 'EXPEDIBOX' },
  };
  // The route planned this morning: the two deliveries under way in their order, and the one brought
  // back to its provider with the number it had on the route.
  orders[4].sequence = 1;
  orders[5].sequence = 2;
  orders[7].sequence = 3;
  // Days ahead that the history shows, and today's orders of the other couriers that only a manager's
  // couriers page reads (one of them the manager's own): kept apart, so the driver's day stays as it is.
  const later = (days, h) => {
    const d = new Date(now);
    d.setDate(d.getDate() + days);
    d.setHours(h, 0, 0, 0);
    return d.toISOString();
  };
  const derived = (template, id, changes) => ({
    ...structuredClone(template),
    id,
    reference: `PLR-${id}`,
    externalReference: `EXT-${id}`,
    sequence: null,
    client: { ...structuredClone(template.client), id: id - 8000 },
    ...changes,
  });
  const laterOrders = [
    derived(orders[0], 9101, { deliveryDate: later(1, 10), traceabilities: [] }),
    derived(orders[2], 9102, { deliveryDate: later(1, 14), traceabilities: [] }),
  ];
  const colleagueOrders = [
    derived(orders[1], 9201, { haulerEmployeeId: 23 }),
    derived(orders[4], 9202, { haulerEmployeeId: 23, manifest: null }),
    derived(orders[2], 9203, { haulerEmployeeId: 22 }),
  ];
  // The settings the server keeps for the driver: what the last context submission carried.
  const userSettings = {
    language: 'fr',
    logLevel: 'INF',
    selectedProviders: [{ id: 11, selected: true, visible: true, enabled: true, hidden: false }],
  };
  const policies = {
    lastUpdate: '2026-06-01T00:00:00.000Z',
    privacyPolicyUrl: 'https://pellora.app/privacy',
    termsUrl: 'https://pellora.app/terms',
  };
  const versions = { minimumRequiredVersion: '0.0.1', currentVersion: '0.0.1', isOutdated: false };
  const closedOrders = createClosedOrders({ today, providers, employees, tags, clients });
  return {
    hauler,
    providers,
    driver,
    manager,
    accounts: [driver, manager],
    employees,
    orders,
    laterOrders,
    colleagueOrders,
    closedOrders,
    userSettings,
    policies,
    versions,
  };
}

/**
 * The orders closed earlier today, which the reports cover: delivered ones of several payment types
 * by two couriers (the demo driver and Nadia Ouellet), with tags, one far from its provider and one
 * urgent, and one cancelled. Kept apart from the day's active orders, so the order lists do not change.
 */
function createClosedOrders({ today, providers, employees, tags, clients }) {
  const courier = (id) => employees.find((e) => e.id === id);
  // [courier, provider, workflow, payment type, amount, collected, tags, km, closed at, arrival, outcome]
  const plan = [
    [21, 0, 'DELIVERY', 'CASH', 25, 25, [tags.cold], 3.2, [9, 10], ['ANY'], 'DELIVERED'],
    [21, 0, 'DELIVERY', 'CREDIT_VISA', 42.75, 42.75, [tags.cold, tags.fragile], 12.346, [10, 5], ['ANY'], 'DELIVERED'],
    [21, 1, 'PICKUP', 'CLIENT_ACCOUNT', 18.2, 0, [], 0.4, [11, 40], ['BEFORE', '12:00'], 'DELIVERED'],
    [23, 0, 'DELIVERY', 'CASH', 10, 10, [tags.fragile], 5.1, [9, 45], ['ANY'], 'DELIVERED'],
    [23, 1, 'DELIVERY', 'DEBIT', 63.4, 63.4, [], 8.75, [10, 50], ['BETWEEN', '09:00', '11:30'], 'DELIVERED'],
    [23, 0, 'DELIVERY', null, 0, 0, [], 2, [13, 20], ['AFTER', '17:00'], 'DELIVERED'],
    [21, 1, 'DELIVERY', 'CHECK', 30, 0, [], 4.6, [12, 15], ['ANY'], 'CANCELLED'],
  ];
  return plan.map(([employeeId, p, workflow, type, amount, collected, orderTags, km, [h, m], arrival, outcome], i) => {
    const [lastName, firstName, line] = clients[i % clients.length];
    const provider = providers[p];
    const id = 8001 + i;
    return {
      outcome,
      haulerEmployee: { ...courier(employeeId) },
      urgent: i === 4,
      callTime: `${String(h - 2).padStart(2, '0')}:${String(m).padStart(2, '0')}`,
      preparedAt: today(h - 1, m),
      takenInChargeAt: i === 5 ? null : today(h - 1, m + 20),
      closedAt: today(h, m),
      serviceTimeMs: (45 + i * 15) * 60000,
      operatorCode: i % 2 ? 'SB' : 'LM',
      message: outcome === 'CANCELLED' ? 'Client absent' : i === 2 ? 'Colis récupéré' : 'Remis en main propre',
      order: {
        id,
        reference: `PLR-${id}`,
        stateMachineWorkflow: workflow,
        tenantId: provider.id,
        tenantName: provider.name,
        amount,
        payments: type ? [{ type, amount, collectedAmount: collected }] : [],
        notes: i === 1 ? 'Sonner deux fois' : null,
        desiredArrivalTime: arrival[0],
        desiredArrivalTimeHour: arrival[1] ?? null,
        desiredArrivalTimeHourEnd: arrival[2] ?? null,
        client: { firstName, lastName },
        deliveryAddress: { addressOneLine: line, distanceFromProvider: km },
        tags: orderTags,
      },
    };
  });
}

/** The broker settings of an account's check-in answer; `wssPort` is the sandbox broker's secure port. */
export function providedConfiguration(demo, wssPort, account = demo.driver) {
  const uuid = account.userProfile.haulerEmployeeUuid;
  return {
    mqtt: {
      brokerUsername: 'driver-' + account.userProfile.haulerEmployeeId,
      brokerPassword: 'broker-secret-' + demo.hauler.code,
      uris: [],
      brokerPath: '/',
      protocol: 'wss',
      servers: [{ host: '127.0.0.1', port: wssPort }],
      topics: {
        haulerEmployeeMessages: `pellora/haulerEmployee/${uuid}/messages`,
        haulerMessages: `pellora/hauler/${demo.hauler.id}/messages`,
        haulerEmployeeStatuses: `pellora/haulerEmployee/${uuid}/status`,
      },
    },
  };
}
