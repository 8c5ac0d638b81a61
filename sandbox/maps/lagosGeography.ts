// The hand-drawn outline of the sandbox's Lagos: water, named corridors and open spaces, placed
// roughly where they are so the gazetteer's places fall on the right side of the lagoon. Made up,
// but coherent: every place of the gazetteer is on land, and roads cross water only on bridges.
// Points are [latitude, longitude], as the gazetteer writes them.

export type LatLng = readonly [number, number];

export interface BoundsBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** What the street map covers; tiles and street routing stop at its edge. */
export const LAGOS_BOUNDS: BoundsBox = { south: 6.38, west: 3.15, north: 6.665, east: 3.665 };

export interface WaterBody {
  name: string;
  ring: readonly LatLng[];
}

export const WATER: readonly WaterBody[] = [
  {
    name: 'Atlantic Ocean',
    ring: [
      [6.36, 3.14],
      [6.36, 3.67],
      [6.446, 3.67],
      [6.437, 3.62],
      [6.429, 3.56],
      [6.4235, 3.5],
      [6.421, 3.46],
      [6.416, 3.44],
      [6.405, 3.425],
      [6.4, 3.405],
      [6.401, 3.397],
      [6.4, 3.393],
      [6.394, 3.38],
      [6.395, 3.33],
      [6.399, 3.25],
      [6.404, 3.14],
    ],
  },
  {
    name: 'Lagos Harbour',
    ring: [
      [6.398, 3.391],
      [6.398, 3.399],
      [6.41, 3.401],
      [6.425, 3.399],
      [6.432, 3.402],
      [6.44, 3.404],
      [6.443, 3.398],
      [6.446, 3.392],
      [6.4475, 3.386],
      [6.449, 3.381],
      [6.455, 3.378],
      [6.462, 3.377],
      [6.462, 3.372],
      [6.452, 3.371],
      [6.447, 3.369],
      [6.44, 3.363],
      [6.433, 3.345],
      [6.425, 3.34],
      [6.412, 3.36],
      [6.41, 3.38],
    ],
  },
  {
    name: 'Badagry Creek',
    ring: [
      [6.42, 3.14],
      [6.418, 3.25],
      [6.422, 3.34],
      [6.425, 3.36],
      [6.433, 3.36],
      [6.431, 3.34],
      [6.428, 3.25],
      [6.43, 3.14],
    ],
  },
  {
    name: 'Idumota Channel',
    ring: [
      [6.455, 3.37],
      [6.455, 3.377],
      [6.4602, 3.379],
      [6.4605, 3.386],
      [6.4603, 3.393],
      [6.4612, 3.401],
      [6.4662, 3.401],
      [6.4648, 3.393],
      [6.4645, 3.386],
      [6.465, 3.379],
      [6.4635, 3.372],
      [6.462, 3.368],
    ],
  },
  {
    name: 'Lagos Lagoon',
    ring: [
      [6.4655, 3.395],
      [6.4612, 3.401],
      [6.4625, 3.41],
      [6.4625, 3.44],
      [6.462, 3.452],
      [6.4625, 3.47],
      [6.465, 3.5],
      [6.469, 3.54],
      [6.477, 3.56],
      [6.485, 3.6],
      [6.49, 3.67],
      [6.548, 3.67],
      [6.566, 3.6],
      [6.586, 3.55],
      [6.597, 3.5],
      [6.595, 3.45],
      [6.588, 3.418],
      [6.574, 3.405],
      [6.56, 3.399],
      [6.545, 3.396],
      [6.5, 3.395],
    ],
  },
  {
    name: 'Five Cowrie Creek',
    ring: [
      [6.437, 3.401],
      [6.4375, 3.41],
      [6.4385, 3.425],
      [6.44, 3.437],
      [6.4405, 3.446],
      [6.445, 3.45],
      [6.452, 3.4535],
      [6.4625, 3.4545],
      [6.4625, 3.4505],
      [6.453, 3.4495],
      [6.4455, 3.446],
      [6.4435, 3.437],
      [6.442, 3.425],
      [6.4415, 3.41],
      [6.441, 3.403],
    ],
  },
  {
    name: 'Ogun River',
    ring: [
      [6.67, 3.402],
      [6.67, 3.408],
      [6.63, 3.412],
      [6.6, 3.42],
      [6.59, 3.425],
      [6.588, 3.414],
      [6.6, 3.41],
      [6.63, 3.403],
    ],
  },
];

export interface Corridor {
  name: string;
  points: readonly LatLng[];
}

// Junctions shared by more than one corridor, so they meet at one point.
const OSHODI: LatLng = [6.5535, 3.3445];
const OJUELEGBA: LatLng = [6.5085, 3.3645];
const COSTAIN: LatLng = [6.4885, 3.3665];
const MILE_2: LatLng = [6.4635, 3.316];
const ISOLO: LatLng = [6.53, 3.326];
const IKOTUN: LatLng = [6.5505, 3.2655];
const IYANA_IPAJA: LatLng = [6.6085, 3.291];
const JIBOWU: LatLng = [6.5175, 3.3712];
const ANTHONY: LatLng = [6.5565, 3.3686];
const MARYLAND: LatLng = [6.5715, 3.3672];
const OJOTA: LatLng = [6.584, 3.3812];
const OWORONSHOKI: LatLng = [6.558, 3.3935];
const IDDO: LatLng = [6.468, 3.3855];
const APAPA: LatLng = [6.4475, 3.356];
const IJORA: LatLng = [6.474, 3.372];
const ALLEN: LatLng = [6.599, 3.3555];
const MBA_JUNCTION: LatLng = [6.5805, 3.3575];
const IKEJA_ALONG: LatLng = [6.5815, 3.3395];
const BERGER: LatLng = [6.6395, 3.3672];
const ONIKAN: LatLng = [6.4445, 3.403];
const OBALENDE: LatLng = [6.4475, 3.4045];
const FALOMO: LatLng = [6.4445, 3.423];
const VI_FALOMO: LatLng = [6.4365, 3.4225];
const VI_WEST: LatLng = [6.4355, 3.406];
const LINK_IKOYI: LatLng = [6.4465, 3.4385];
const LINK_LEKKI: LatLng = [6.4425, 3.456];
const TOLL_GATE: LatLng = [6.4355, 3.453];
const ISLAND_CARTER: LatLng = [6.4565, 3.3905];

/** The main roads and bridges, each one polyline. */
export const CORRIDORS: readonly Corridor[] = [
  {
    name: 'Ikorodu Road',
    points: [
      JIBOWU,
      [6.534, 3.3705],
      [6.544, 3.3722],
      ANTHONY,
      MARYLAND,
      OJOTA,
      [6.5975, 3.3885],
      [6.6065, 3.396],
      [6.6095, 3.425],
      [6.611, 3.45],
      [6.612, 3.48],
      [6.6135, 3.506],
      [6.617, 3.53],
      [6.62, 3.56],
    ],
  },
  {
    name: 'Herbert Macaulay Way',
    points: [IDDO, [6.477, 3.381], [6.49, 3.3795], [6.505, 3.378], JIBOWU],
  },
  {
    name: 'Third Mainland Bridge',
    points: [OWORONSHOKI, [6.548, 3.399], [6.5, 3.399], [6.472, 3.3975], [6.4575, 3.3965]],
  },
  {
    name: 'Oshodi-Oworonshoki Expressway',
    points: [OWORONSHOKI, [6.5545, 3.385], ANTHONY, [6.555, 3.355], OSHODI],
  },
  {
    name: 'Apapa-Oshodi Expressway',
    points: [OSHODI, ISOLO, [6.5, 3.318], MILE_2, [6.455, 3.335], APAPA],
  },
  {
    name: 'Lagos-Badagry Expressway',
    points: [
      COSTAIN,
      [6.48, 3.362],
      [6.478, 3.345],
      MILE_2,
      [6.4665, 3.285],
      [6.4665, 3.2415],
      [6.4645, 3.2],
      [6.462, 3.1885],
      [6.46, 3.155],
    ],
  },
  { name: 'Eko Bridge', points: [COSTAIN, IJORA, [6.4645, 3.3775], [6.4585, 3.385]] },
  { name: 'Carter Bridge', points: [IDDO, [6.463, 3.3895], ISLAND_CARTER] },
  { name: 'Apapa Road', points: [APAPA, [6.466, 3.368], IJORA] },
  { name: 'Funsho Williams Avenue', points: [COSTAIN, [6.499, 3.3655], OJUELEGBA] },
  {
    name: 'Agege Motor Road',
    points: [
      OJUELEGBA,
      [6.5195, 3.356],
      [6.533, 3.349],
      OSHODI,
      IKEJA_ALONG,
      [6.604, 3.3355],
      [6.6235, 3.3225],
    ],
  },
  { name: 'Airport Road', points: [OSHODI, [6.562, 3.332], [6.5774, 3.3212]] },
  {
    name: 'Lagos-Abeokuta Expressway',
    points: [IKEJA_ALONG, [6.592, 3.315], IYANA_IPAJA, [6.612, 3.266], [6.63, 3.235], [6.65, 3.2]],
  },
  { name: 'Isolo-Ikotun Road', points: [ISOLO, [6.535, 3.3], IKOTUN, [6.56, 3.24]] },
  { name: 'Egbeda-Idimu Road', points: [IKOTUN, [6.592, 3.291], IYANA_IPAJA] },
  {
    name: 'Mobolaji Bank Anthony Way',
    points: [MARYLAND, MBA_JUNCTION, [6.5825, 3.345], IKEJA_ALONG],
  },
  {
    name: 'Obafemi Awolowo Way',
    points: [MBA_JUNCTION, ALLEN, [6.606, 3.3535], [6.617, 3.358], BERGER],
  },
  { name: 'Allen Avenue', points: [ALLEN, [6.6015, 3.352], [6.6035, 3.345], [6.604, 3.3355]] },
  { name: 'Kudirat Abiola Way', points: [ALLEN, [6.604, 3.366], [6.592, 3.373], OJOTA] },
  {
    name: 'Lagos-Ibadan Expressway',
    points: [OJOTA, [6.6, 3.379], [6.618, 3.376], BERGER, [6.665, 3.365]],
  },
  {
    name: 'Adeniran Ogunsanya Street',
    points: [[6.4835, 3.356], [6.494, 3.357], OJUELEGBA],
  },
  {
    name: 'Bode Thomas Street',
    points: [
      [6.484, 3.349],
      [6.493, 3.35],
      [6.501, 3.352],
      [6.5195, 3.356],
    ],
  },
  {
    name: 'Broad Street',
    points: [[6.4525, 3.386], [6.452, 3.393], [6.4505, 3.4], OBALENDE],
  },
  {
    name: 'Marina',
    points: [[6.4495, 3.384], [6.4485, 3.392], [6.447, 3.3985], ONIKAN],
  },
  {
    name: 'Nnamdi Azikiwe Street',
    points: [[6.4585, 3.385], [6.4565, 3.3885], ISLAND_CARTER, [6.4575, 3.3965]],
  },
  { name: 'Independence Bridge', points: [ONIKAN, [6.439, 3.4045], VI_WEST] },
  {
    name: 'Awolowo Road',
    points: [OBALENDE, [6.4455, 3.412], FALOMO, [6.4465, 3.4335], LINK_IKOYI],
  },
  { name: 'Falomo Bridge', points: [FALOMO, VI_FALOMO] },
  { name: 'Lekki-Ikoyi Link Bridge', points: [LINK_IKOYI, [6.4435, 3.4458], LINK_LEKKI] },
  {
    name: 'Ozumba Mbadiwe Avenue',
    points: [VI_WEST, VI_FALOMO, [6.4355, 3.437], TOLL_GATE],
  },
  {
    name: 'Lekki-Epe Expressway',
    points: [
      TOLL_GATE,
      [6.437, 3.47],
      [6.4405, 3.5],
      [6.4425, 3.527],
      [6.449, 3.545],
      [6.458, 3.555],
      [6.4665, 3.567],
      [6.4685, 3.59],
      [6.469, 3.62],
      [6.471, 3.66],
    ],
  },
  {
    name: 'Admiralty Way',
    points: [LINK_LEKKI, [6.4445, 3.466], [6.4478, 3.4723], [6.4465, 3.49], [6.4405, 3.5]],
  },
  {
    name: 'Ahmadu Bello Way',
    points: [
      [6.4325, 3.4045],
      [6.4265, 3.413],
      [6.424, 3.425],
      [6.424, 3.433],
    ],
  },
  {
    name: 'Adeola Odeku Street',
    points: [
      [6.4295, 3.411],
      [6.4305, 3.4235],
      [6.4295, 3.4345],
    ],
  },
  { name: 'Akin Adesola Street', points: [VI_FALOMO, [6.429, 3.4235], [6.424, 3.425]] },
];

/** Bridges: the only roads allowed over water. */
export const BRIDGES: ReadonlySet<string> = new Set([
  'Third Mainland Bridge',
  'Eko Bridge',
  'Carter Bridge',
  'Independence Bridge',
  'Falomo Bridge',
  'Lekki-Ikoyi Link Bridge',
  // Over the Ogun River at Mile 12.
  'Ikorodu Road',
]);

export interface OpenSpace {
  name: string;
  kind: 'park' | 'market';
  centre: LatLng;
  /** Half the side of its square, in metres. */
  halfMeters: number;
}

/** Parks; markets come from the gazetteer's own market places. */
export const PARKS: readonly OpenSpace[] = [
  { name: 'Freedom Park', kind: 'park', centre: [6.4493, 3.3937], halfMeters: 110 },
  { name: 'Tafawa Balewa Square', kind: 'park', centre: [6.4478, 3.3985], halfMeters: 120 },
  { name: 'Lekki Conservation Centre', kind: 'park', centre: [6.4418, 3.5356], halfMeters: 450 },
  { name: 'Muri Okunola Park', kind: 'park', centre: [6.4322, 3.4262], halfMeters: 110 },
  { name: 'Ndubuisi Kanu Park', kind: 'park', centre: [6.6115, 3.3585], halfMeters: 200 },
  { name: 'Ikoyi Golf Course', kind: 'park', centre: [6.4535, 3.4305], halfMeters: 300 },
  { name: 'Agege Stadium Grounds', kind: 'park', centre: [6.6245, 3.3228], halfMeters: 150 },
];
