/** Curated places of Puebla and Cholula, so address search works without an outside service. */

export type PlaceKind = "locality" | "colonia" | "street" | "landmark";

/**
 * The form other code works with, built from ROWS when the module loads. Optional fields are left
 * out altogether when a row has none, so test for undefined rather than null.
 */
export type Place = {
  /**
   * Derived from name and city, not stored in the rows. Renaming a place or changing its city
   * therefore changes its id, and placeById no longer answers to the old one.
   */
  id: string;
  kind: PlaceKind;
  name: string;
  /** Colonia or barrio the point lies in (streets and landmarks). */
  area?: string;
  /**
   * Part of the identity as well as of the display line: "Av. 5 de Mayo" appears in both Puebla
   * and San Pedro Cholula and only the city separates the two.
   */
  city: string;
  lat: number;
  lng: number;
  /**
   * Other names for the same place. They are not unique: "Cholula" is listed for both San Pedro
   * Cholula and San Andrés Cholula, so an alias cannot serve as a key.
   */
  aliases?: string[];
};

/**
 * A positional form that keeps the table compact. Since `aliases` comes after it, `area` cannot be
 * skipped and takes null instead, as the localities and colonias do. Latitude precedes longitude
 * and both are plain numbers, so the compiler does not catch a swapped pair; in this table
 * latitudes lie near 19 and longitudes near -98.
 */
type Row = [
  kind: PlaceKind,
  name: string,
  area: string | null,
  city: string,
  lat: number,
  lng: number,
  aliases?: string[],
];

/**
 * These strings go into both the ids and the text shown by placeContext, so editing one renames
 * the ids of all rows that use it.
 */
const PUE = "Puebla";
const SPC = "San Pedro Cholula";
const SAC = "San Andrés Cholula";

/**
 * Row order is kept in PLACES. It also matters for ids when two rows reduce to the same slug: the
 * earlier one keeps the plain id and the later one gets a number, so inserting such a row above an
 * existing one would hand over its id.
 */
const ROWS: Row[] = [
  // Localities
  [
    "locality",
    "Puebla",
    null,
    PUE,
    19.0414,
    -98.2063,
    ["Heroica Puebla de Zaragoza", "Puebla de los Ángeles"],
  ],
  ["locality", "San Pedro Cholula", null, SPC, 19.0631, -98.3064, ["Cholula"]],
  ["locality", "San Andrés Cholula", null, SAC, 19.0506, -98.2968, ["Cholula"]],
  ["locality", "Santa María Tonantzintla", null, SAC, 19.027, -98.2985, ["Tonantzintla"]],
  ["locality", "San Bernardino Tlaxcalancingo", null, SAC, 19.02, -98.274, ["Tlaxcalancingo"]],
  ["locality", "Cuautlancingo", null, "Cuautlancingo", 19.0892, -98.2717],
  ["locality", "Amozoc de Mota", null, "Amozoc", 19.045, -98.044, ["Amozoc"]],
  ["locality", "San Martinito", null, SPC, 19.0615, -98.333],
  ["locality", "San Francisco Totimehuacán", null, PUE, 18.9705, -98.1915, ["Totimehuacán"]],

  // Colonias and barrios of Puebla
  ["colonia", "Centro Histórico", null, PUE, 19.0433, -98.1981, ["Centro", "Zona Centro"]],
  ["colonia", "Col. La Paz", null, PUE, 19.0505, -98.224],
  ["colonia", "Col. Huexotitla", null, PUE, 19.04, -98.2115],
  ["colonia", "Barrio de El Carmen", null, PUE, 19.0365, -98.196, ["El Carmen"]],
  ["colonia", "Col. Anzures", null, PUE, 19.055, -98.215],
  ["colonia", "Col. La Noria", null, PUE, 19.033, -98.208],
  ["colonia", "Col. Chulavista", null, PUE, 19.032, -98.219],
  ["colonia", "Col. Santa Cruz Buenavista", null, PUE, 19.015, -98.22],
  ["colonia", "Col. San Manuel", null, PUE, 19.0055, -98.198],
  ["colonia", "Jardines de San Manuel", null, PUE, 19.003, -98.193],
  ["colonia", "Col. Reforma Agua Azul", null, PUE, 19.023, -98.205],
  ["colonia", "Col. Volcanes", null, PUE, 19.03, -98.203],
  ["colonia", "Bosques de San Sebastián", null, PUE, 19.088, -98.179],
  ["colonia", "Col. Gabriel Pastor", null, PUE, 19.03, -98.195],
  ["colonia", "Col. Amor", null, PUE, 19.0588, -98.2125],
  ["colonia", "Col. Maravillas", null, PUE, 19.068, -98.223],
  ["colonia", "Barrio de Analco", null, PUE, 19.041, -98.1905, ["Analco"]],
  ["colonia", "Barrio de Xanenetla", null, PUE, 19.05, -98.188, ["Xanenetla"]],
  ["colonia", "Barrio de San Francisco", null, PUE, 19.046, -98.19],
  ["colonia", "Col. Azcárate", null, PUE, 19.041, -98.183],
  ["colonia", "Col. Estrella del Sur", null, PUE, 19.009, -98.214],
  ["colonia", "Las Ánimas", null, PUE, 19.035, -98.237, ["Fraccionamiento Las Ánimas"]],
  ["colonia", "Rincón de la Paz", null, PUE, 19.047, -98.23],
  ["colonia", "Reserva Territorial Atlixcáyotl", null, PUE, 19.022, -98.243, ["Angelópolis"]],
  ["colonia", "Col. Zavaleta", null, PUE, 19.053, -98.25, ["Zavaleta"]],
  ["colonia", "Col. Cívica 5 de Mayo", null, PUE, 19.0575, -98.187, ["Los Fuertes"]],
  ["colonia", "Col. Jardines de San José", null, PUE, 19.076, -98.2035],
  ["colonia", "Col. Villa Encantada", null, PUE, 18.995, -98.2275],

  // Colonias and barrios of Cholula and Cuautlancingo
  ["colonia", "Centro", null, SPC, 19.0631, -98.3064, ["Centro de Cholula"]],
  ["colonia", "Centro", null, SAC, 19.0506, -98.2968, ["Centro de San Andrés"]],
  ["colonia", "Barrio de San Miguel Tianguisnahuac", null, SPC, 19.064, -98.305, ["San Miguel"]],
  ["colonia", "Barrio de Santiago Mixquitla", null, SPC, 19.069, -98.301, ["Santiago"]],
  ["colonia", "Barrio de San Juan Aquiahuac", null, SPC, 19.059, -98.311, ["San Juan"]],
  ["colonia", "Momoxpan", null, SPC, 19.0722, -98.265, ["San Francisco Acatepec Momoxpan"]],
  ["colonia", "Fracc. Zerezotla", null, SPC, 19.062, -98.279, ["Zerezotla"]],
  ["colonia", "Lomas de Angelópolis", null, SAC, 18.995, -98.282, ["Lomas"]],
  ["colonia", "Concepción La Cruz", null, SAC, 19.0425, -98.2775],
  ["colonia", "San Luis Tehuiloyocan", null, SAC, 19.034, -98.313],
  ["colonia", "Fracc. La Carcaña", null, "Cuautlancingo", 19.082, -98.29, ["La Carcaña"]],

  // Streets of Puebla
  ["street", "Av. Juárez", "Col. La Paz", PUE, 19.0478, -98.2185, ["Avenida Juárez"]],
  ["street", "Av. Reforma", "Centro Histórico", PUE, 19.0455, -98.201],
  ["street", "Calle 16 de Septiembre", "Centro Histórico", PUE, 19.04, -98.1985],
  ["street", "Av. 5 de Mayo", "Centro Histórico", PUE, 19.045, -98.198],
  ["street", "Av. 2 Poniente", "Centro Histórico", PUE, 19.0445, -98.201],
  [
    "street",
    "Blvd. Héroes del 5 de Mayo",
    "Barrio de San Francisco",
    PUE,
    19.048,
    -98.189,
    ["Bulevar 5 de Mayo"],
  ],
  ["street", "Av. 31 Poniente", "Col. Chulavista", PUE, 19.032, -98.216],
  ["street", "Av. 25 Poniente", "Col. Huexotitla", PUE, 19.037, -98.21],
  ["street", "Av. 11 Sur", "Col. Gabriel Pastor", PUE, 19.03, -98.209],
  ["street", "Av. 14 Sur", "Col. Reforma Agua Azul", PUE, 19.025, -98.203],
  [
    "street",
    "Blvd. Atlixcáyotl",
    "Reserva Territorial Atlixcáyotl",
    PUE,
    19.023,
    -98.242,
    ["Vía Atlixcáyotl"],
  ],
  ["street", "Av. Kepler", "Reserva Territorial Atlixcáyotl", PUE, 19.024, -98.238],
  ["street", "Blvd. Hermanos Serdán", "Col. Maravillas", PUE, 19.07, -98.22],
  ["street", "Blvd. Norte", "Col. Jardines de San José", PUE, 19.066, -98.208],
  ["street", "Blvd. Valsequillo", "Col. Estrella del Sur", PUE, 19.006, -98.215],
  ["street", "Av. Las Torres", "Col. Villa Encantada", PUE, 19.012, -98.23],
  ["street", "Calz. Zavaleta", "Col. Zavaleta", PUE, 19.0555, -98.2505, ["Calzada Zavaleta"]],
  ["street", "Av. Teziutlán Sur", "Col. La Paz", PUE, 19.0515, -98.226],
  ["street", "Periférico Ecológico", "Col. Villa Encantada", PUE, 19.01, -98.26],
  ["street", "Calle 3 Sur", "Barrio de El Carmen", PUE, 19.038, -98.1985],

  // Streets of Cholula
  ["street", "Av. Morelos", "Centro", SPC, 19.062, -98.3045],
  ["street", "Av. Hidalgo", "Centro", SPC, 19.0628, -98.3075],
  ["street", "Calle 4 Norte", "Barrio de Santiago Mixquitla", SPC, 19.0655, -98.305],
  ["street", "Calle 14 Poniente", "Barrio de San Juan Aquiahuac", SPC, 19.064, -98.31],
  ["street", "Av. 5 de Mayo", "Centro", SPC, 19.0633, -98.3072],
  ["street", "Blvd. Forjadores de Puebla", "Momoxpan", SPC, 19.062, -98.272, ["Forjadores"]],
  [
    "street",
    "Recta a Cholula",
    "Concepción La Cruz",
    SAC,
    19.058,
    -98.27,
    ["Carretera Federal Puebla-Cholula"],
  ],
  ["street", "Av. 14 Oriente", "Centro", SAC, 19.0545, -98.292],
  ["street", "Calle 12 Oriente", "Centro", SAC, 19.056, -98.296],
  ["street", "Camino Real a Cholula", "Concepción La Cruz", SAC, 19.052, -98.27],

  // Landmarks
  ["landmark", "Zócalo de Puebla", "Centro Histórico", PUE, 19.0433, -98.1981, ["Plaza de Armas"]],
  [
    "landmark",
    "Catedral de Puebla",
    "Centro Histórico",
    PUE,
    19.0426,
    -98.1983,
    ["Catedral Basílica"],
  ],
  ["landmark", "Biblioteca Palafoxiana", "Centro Histórico", PUE, 19.0421, -98.1969],
  [
    "landmark",
    "Templo de Santo Domingo",
    "Centro Histórico",
    PUE,
    19.0458,
    -98.1979,
    ["Capilla del Rosario"],
  ],
  ["landmark", "Callejón de los Sapos", "Barrio de Analco", PUE, 19.0405, -98.1937],
  ["landmark", "Barrio del Artista", "Centro Histórico", PUE, 19.0446, -98.1945],
  ["landmark", "Mercado de Sabores Poblanos", "Centro Histórico", PUE, 19.048, -98.2025],
  ["landmark", "Mercado 5 de Mayo", "Centro Histórico", PUE, 19.0485, -98.1975],
  ["landmark", "Paseo Bravo", "Centro Histórico", PUE, 19.0459, -98.2045],
  ["landmark", "Fuerte de Loreto", "Col. Cívica 5 de Mayo", PUE, 19.0582, -98.1867],
  ["landmark", "Fuerte de Guadalupe", "Col. Cívica 5 de Mayo", PUE, 19.056, -98.182],
  ["landmark", "Estadio Cuauhtémoc", "Bosques de San Sebastián", PUE, 19.079, -98.163],
  [
    "landmark",
    "Terminal CAPU",
    "Col. Jardines de San José",
    PUE,
    19.0735,
    -98.2015,
    ["Central de Autobuses de Puebla"],
  ],
  [
    "landmark",
    "Estrella de Puebla",
    "Reserva Territorial Atlixcáyotl",
    PUE,
    19.0308,
    -98.235,
    ["Rueda de la fortuna"],
  ],
  [
    "landmark",
    "Centro Comercial Angelópolis",
    "Reserva Territorial Atlixcáyotl",
    PUE,
    19.0325,
    -98.233,
    ["Plaza Angelópolis"],
  ],
  [
    "landmark",
    "Museo Internacional del Barroco",
    "Reserva Territorial Atlixcáyotl",
    PUE,
    19.0173,
    -98.2463,
    ["MIB"],
  ],
  ["landmark", "Parque del Arte", "Reserva Territorial Atlixcáyotl", PUE, 19.018, -98.24],
  [
    "landmark",
    "Parque Ecológico Revolución Mexicana",
    "Col. Chulavista",
    PUE,
    19.03,
    -98.227,
    ["Parque Ecológico"],
  ],
  [
    "landmark",
    "BUAP Ciudad Universitaria",
    "Col. San Manuel",
    PUE,
    19.0023,
    -98.2024,
    ["Benemérita Universidad Autónoma de Puebla", "CU"],
  ],
  [
    "landmark",
    "UPAEP",
    "Col. Huexotitla",
    PUE,
    19.04,
    -98.211,
    ["Universidad Popular Autónoma del Estado de Puebla"],
  ],
  [
    "landmark",
    "Tecnológico de Monterrey Campus Puebla",
    "Reserva Territorial Atlixcáyotl",
    PUE,
    19.0185,
    -98.2418,
    ["Tec de Monterrey"],
  ],
  ["landmark", "Plaza Dorada", "Col. Huexotitla", PUE, 19.029, -98.205],
  [
    "landmark",
    "Centro Comercial Solesta",
    "Reserva Territorial Atlixcáyotl",
    PUE,
    19.0345,
    -98.2475,
    ["Solesta"],
  ],

  // Landmarks of Cholula
  [
    "landmark",
    "Gran Pirámide de Cholula",
    "Centro",
    SPC,
    19.0578,
    -98.3017,
    ["Tlachihualtépetl", "Zona Arqueológica de Cholula"],
  ],
  [
    "landmark",
    "Santuario de la Virgen de los Remedios",
    "Centro",
    SPC,
    19.0577,
    -98.302,
    ["Iglesia de los Remedios"],
  ],
  [
    "landmark",
    "Zócalo de San Pedro Cholula",
    "Centro",
    SPC,
    19.0632,
    -98.3058,
    ["Zócalo de Cholula"],
  ],
  ["landmark", "Convento de San Gabriel Arcángel", "Centro", SPC, 19.0637, -98.304],
  ["landmark", "Mercado Cosme del Razo", "Centro", SPC, 19.0622, -98.3035, ["Mercado de Cholula"]],
  ["landmark", "UDLAP", "Centro", SAC, 19.0544, -98.2837, ["Universidad de las Américas Puebla"]],
  [
    "landmark",
    "Iglesia de Santa María Tonantzintla",
    "Santa María Tonantzintla",
    SAC,
    19.0272,
    -98.2986,
  ],
  [
    "landmark",
    "Parque Central Lomas de Angelópolis",
    "Lomas de Angelópolis",
    SAC,
    18.9975,
    -98.2805,
  ],
];

/**
 * Reduces text to lowercase ASCII letters, digits and single hyphens. NFD splits an accented
 * letter into its base and a combining mark, which the first replace removes; without that step
 * "Juárez" would become "ju-rez". Lowercasing must come before the next replace, which would turn
 * capitals into hyphens. "Av. Juárez-Puebla" ends as "av-juarez-puebla". Removing one hyphen at
 * each end is enough because runs have already been collapsed.
 */
const slug = (text: string) =>
  text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");

/**
 * Runs once at module load, so ROWS and slug have to be defined above it. The readonly type stops
 * callers from adding or removing entries through this array, but the Place objects inside are
 * shared and can still be changed.
 */
export const PLACES: readonly Place[] = (() => {
  const seen = new Set<string>();
  return ROWS.map(([kind, name, area, city, lat, lng, aliases]) => {
    // The kind is not part of the id, so a street and a landmark of the same name in one city
    // would meet in the loop below.
    let id = slug(`${name}-${city}`);
    // Tries -2, -3 and so on until an id is free, and does nothing when the plain one is unused. A
    // second "Centro" row for San Pedro Cholula would become "centro-san-pedro-cholula-2". The
    // check is made on the finished slug, so names that differ only in accents or punctuation are
    // kept apart too.
    for (let n = 2; seen.has(id); n++) id = slug(`${name}-${city}-${n}`);
    seen.add(id);
    // The conditional spreads omit the key when the row holds null or nothing, which keeps `area`
    // and `aliases` truly optional instead of present with an empty value.
    return {
      id,
      kind,
      name,
      ...(area ? { area } : {}),
      city,
      lat,
      lng,
      ...(aliases ? { aliases } : {}),
    };
  });
})();

/**
 * Because the ids are unique, no entry overwrites another and the map has as many entries as
 * PLACES. It holds the same objects, not copies.
 */
const BY_ID = new Map(PLACES.map((p) => [p.id, p]));

/**
 * Exact match on the full id, city included: "av-juarez-puebla" is found, while "av-juarez" gives
 * undefined. Callers have to handle undefined for ids that are not in the table.
 */
export function placeById(id: string): Place | undefined {
  return BY_ID.get(id);
}

/** "Col. La Paz, Puebla, Pue." — the line under a place's name. */
export function placeContext(place: Place): string {
  // Localities get a fixed line whatever their `city` says, so San Pedro Cholula also shows
  // "Puebla, México". Going through the general path would repeat the name, as in "San Pedro
  // Cholula, Pue." under "San Pedro Cholula".
  if (place.kind === "locality") return "Puebla, México";
  // An area equal to the place's own name is dropped so that it does not show twice. A colonia has
  // no area, so Momoxpan gives null, "San Pedro Cholula" and "Pue.".
  const parts = [place.area && place.area !== place.name ? place.area : null, place.city, "Pue."];
  // Filtering before the join keeps a null part from leaving a stray comma. Momoxpan reads "San
  // Pedro Cholula, Pue.", and "Blvd. Forjadores de Puebla" reads "Momoxpan, San Pedro Cholula,
  // Pue.".
  return parts.filter(Boolean).join(", ");
}
