// Cities in display order with their districts; positions are the towns' approximate centres.

export type Place = {
  name: string;
  /**
   * Advertisers name their home city by this value, so it must match the agencies' `city`.
   */
  slug: string;
  /**
   * Together with `lng`, the middle point around which listings are scattered.
   */
  lat: number;
  lng: number;
  /**
   * Must not be empty, because each listing in the city picks one for its title and description.
   */
  areas: readonly string[];
  /**
   * Allows the sea view and near beach features; inland cities never get them.
   */
  coastal: boolean;
};

/**
 * Position matters: it gives the city's id (index plus one), its sort value and its share in
 * CITY_WEIGHTS. A seventh city would need a weight and an index in seedListings, or only
 * advertisers based there would use it.
 */
export const CITIES: readonly Place[] = [
  {
    name: 'Limassol',
    slug: 'limassol',
    lat: 34.6841,
    lng: 33.0379,
    coastal: true,
    areas: [
      'Germasogeia',
      'Agios Tychonas',
      'Potamos Germasogeias',
      'Mesa Geitonia',
      'Neapolis',
      'Agios Athanasios',
      'Columbia',
      'Ypsonas',
      'Parekklisia',
      'Pissouri',
    ],
  },
  {
    name: 'Paphos',
    slug: 'paphos',
    lat: 34.7754,
    lng: 32.4245,
    coastal: true,
    areas: [
      'Kato Paphos',
      'Peyia',
      'Chloraka',
      'Tala',
      'Universal',
      'Kissonerga',
      'Emba',
      'Geroskipou',
      'Coral Bay',
      'Polis Chrysochous',
    ],
  },
  {
    name: 'Larnaca',
    slug: 'larnaca',
    lat: 34.9229,
    lng: 33.6233,
    coastal: true,
    areas: [
      'Mackenzie',
      'Finikoudes',
      'Oroklini',
      'Livadia',
      'Pervolia',
      'Dromolaxia',
      'Aradippou',
      'Kiti',
      'Drosia',
    ],
  },
  {
    name: 'Nicosia',
    slug: 'nicosia',
    lat: 35.1856,
    lng: 33.3823,
    coastal: false,
    areas: [
      'Strovolos',
      'Engomi',
      'Aglantzia',
      'Lakatamia',
      'Latsia',
      'Acropolis',
      'Lykavitos',
      'Dali',
      'Makedonitissa',
    ],
  },
  {
    name: 'Famagusta',
    slug: 'famagusta',
    lat: 35.0375,
    lng: 33.9822,
    coastal: true,
    areas: [
      'Protaras',
      'Paralimni',
      'Ayia Napa',
      'Kapparis',
      'Sotira',
      'Deryneia',
      'Frenaros',
      'Pernera',
    ],
  },
  {
    name: 'Kyrenia',
    slug: 'kyrenia',
    lat: 35.3417,
    lng: 33.3192,
    coastal: true,
    areas: ['Lapithos', 'Karavas', 'Bellapais', 'Agios Georgios', 'Karmi', 'Kyrenia Harbour'],
  },
];
