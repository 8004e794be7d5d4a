/** The simulated socios, each with one truck parked at its base. */
export type Socio = {
  /**
   * Must be unique: SOCIO_BY_ID would keep just the last entry for a repeated id.
   */
  id: string;
  name: string;
  /**
   * Ten digits without a country code; the lifecycle test expects customers to see a number with
   * +52 in front.
   */
  phone: string;
  plates: string;
  /**
   * Tank size in litres, which limits the orders a truck can be matched with: once the lifecycle
   * test lowers the stored capacities to 1000, its next order finds no truck.
   */
  capacityLiters: number;
  /**
   * In degrees, like baseLng, where west is negative.
   */
  baseLat: number;
  baseLng: number;
  /** Portrait colours (backdrop, figure). */
  colors: [[number, number, number], [number, number, number]];
  /** Ratings received before this server's history began. */
  ratingSum: number;
  /**
   * Pairs with ratingSum, the average being sum over count: 231 / 48 is about 4.8. A count of 0 is
   * valid, as for socio-05, so check it before dividing.
   */
  ratingCount: number;
};

/**
 * All eight tanks hold 5000 litres, six hold 10000, three hold 15000 and two hold 20000. Taking
 * out a large truck therefore leaves big orders with few candidates, or with none at 20000 litres
 * if both go.
 */
export const SOCIOS: readonly Socio[] = [
  {
    id: "socio-01",
    name: "Juan Carlos Pérez",
    phone: "2221478536",
    plates: "PUE-482-A",
    capacityLiters: 10000,
    baseLat: 19.0712,
    baseLng: -98.2115,
    colors: [
      [0, 79, 118],
      [206, 236, 246],
    ],
    ratingSum: 231,
    ratingCount: 48,
  },
  {
    id: "socio-02",
    name: "María Guadalupe Hernández",
    phone: "2223365910",
    plates: "PUE-913-C",
    capacityLiters: 20000,
    baseLat: 19.0185,
    baseLng: -98.2205,
    colors: [
      [13, 148, 136],
      [214, 245, 240],
    ],
    ratingSum: 145,
    ratingCount: 30,
  },
  {
    id: "socio-03",
    name: "Roberto Sánchez Flores",
    phone: "2224012277",
    plates: "SN-5521-B",
    capacityLiters: 15000,
    baseLat: 19.0602,
    baseLng: -98.2891,
    colors: [
      [124, 58, 237],
      [233, 224, 252],
    ],
    ratingSum: 98,
    ratingCount: 21,
  },
  {
    id: "socio-04",
    name: "Alejandro Ramírez Cruz",
    phone: "2225589043",
    plates: "PUE-207-D",
    capacityLiters: 5000,
    baseLat: 19.0398,
    baseLng: -98.1795,
    colors: [
      [234, 88, 12],
      [253, 230, 214],
    ],
    ratingSum: 57,
    ratingCount: 12,
  },
  {
    id: "socio-05",
    name: "Verónica Morales Díaz",
    phone: "2226631824",
    plates: "SN-8830-E",
    capacityLiters: 10000,
    baseLat: 19.0501,
    baseLng: -98.3152,
    colors: [
      [6, 169, 199],
      [216, 245, 250],
    ],
    ratingSum: 0,
    ratingCount: 0,
  },
  {
    id: "socio-06",
    name: "Fernando Torres Aguilar",
    phone: "2227704519",
    plates: "PUE-655-F",
    capacityLiters: 20000,
    baseLat: 19.0046,
    baseLng: -98.2488,
    colors: [
      [5, 150, 105],
      [214, 243, 230],
    ],
    ratingSum: 188,
    ratingCount: 40,
  },
  {
    id: "socio-07",
    name: "José Luis Vázquez",
    phone: "2228846302",
    plates: "SN-1147-G",
    capacityLiters: 10000,
    baseLat: 19.0854,
    baseLng: -98.2702,
    colors: [
      [217, 119, 6],
      [252, 236, 206],
    ],
    ratingSum: 132,
    ratingCount: 29,
  },
  {
    id: "socio-08",
    name: "Patricia Jiménez Ruiz",
    phone: "2229912685",
    plates: "PUE-390-H",
    capacityLiters: 5000,
    baseLat: 19.0311,
    baseLng: -98.2623,
    colors: [
      [220, 38, 38],
      [252, 222, 222],
    ],
    ratingSum: 43,
    ratingCount: 9,
  },
];

/**
 * Holds the same objects as SOCIOS, not copies; an unknown id gives undefined.
 */
export const SOCIO_BY_ID = new Map(SOCIOS.map((s) => [s.id, s]));
