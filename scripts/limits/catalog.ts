// Copper cable and connector brands and models.
//
// "Generic" carries every model; the named brands carry the same category models, named by
// category and construction (not by part number), so that a test can record the brand while the
// NVP stays the category's typical value, which the installer adjusts on the certifier. A model's id
// follows from its place in its brand's list, so new models go at the end of the list.

export interface CableModel {
  name: string;
  category: string;
  class: string;
  insulation: string;
  /** NVP text as the certifier shows it. */
  nvp: string;
  pairs: number;
  screen: boolean;
  screenType: string;
  coax?: boolean;
}

export interface ConnectorModel {
  name: string;
  category: string;
  class: string;
  screen: boolean;
  screenType: string;
  coax?: boolean;
}

export const GENERIC = 'Generic';
/** Named brands after "Generic", in id order. */
export const BRANDS = ['Belden', 'CommScope', 'Leviton', 'Nexans', 'Panduit', 'Siemon'];

const tp = (category: string, cls: string, screenType: string, insulation: string, nvp: string): CableModel => ({
  name: `${category} ${screenType}${insulation === 'CMP' ? ' Plenum' : insulation === 'LSZH' ? ' LSZH' : ''}`,
  category,
  class: cls,
  insulation,
  nvp,
  pairs: 4,
  screen: screenType !== 'U/UTP',
  screenType,
});

export const TWISTED_PAIR_CABLES: CableModel[] = [
  tp('Cat 5e', 'D', 'U/UTP', 'CMR', '69%'),
  tp('Cat 5e', 'D', 'U/UTP', 'CMP', '70%'),
  tp('Cat 5e', 'D', 'F/UTP', 'CMR', '72%'),
  tp('Cat 6', 'E', 'U/UTP', 'CMR', '69%'),
  tp('Cat 6', 'E', 'U/UTP', 'CMP', '70%'),
  tp('Cat 6', 'E', 'U/UTP', 'LSZH', '68%'),
  tp('Cat 6', 'E', 'F/UTP', 'CMR', '72%'),
  tp('Cat 6A', 'EA', 'U/UTP', 'CMR', '68%'),
  tp('Cat 6A', 'EA', 'U/UTP', 'CMP', '69%'),
  tp('Cat 6A', 'EA', 'U/UTP', 'LSZH', '67%'),
  tp('Cat 6A', 'EA', 'F/UTP', 'CMR', '72%'),
  tp('Cat 6A', 'EA', 'S/FTP', 'LSZH', '78%'),
  tp('Cat 7', 'F', 'S/FTP', 'LSZH', '79%'),
  tp('Cat 7A', 'FA', 'S/FTP', 'LSZH', '79%'),
];

/** Models of "Generic" alone, after its others: the plain Category 6A cable ("Cat6A"). */
export const GENERIC_ONLY_CABLES: CableModel[] = [
  { name: 'Cat6A', category: 'Cat 6A', class: 'EA', insulation: 'CMR', nvp: '68%', pairs: 4, screen: false, screenType: 'U/UTP' },
];

const coaxCable = (series: string, shield: string, nvp: string): CableModel => ({
  name: `${series} ${shield}`,
  category: series,
  class: '',
  insulation: 'CATV',
  nvp,
  pairs: 1,
  screen: true,
  screenType: shield,
  coax: true,
});

export const COAX_CABLES: CableModel[] = [
  coaxCable('Series 6', 'Dual Shield', '85%'),
  coaxCable('Series 6', 'Tri Shield', '85%'),
  coaxCable('Series 6', 'Quad Shield', '85%'),
  coaxCable('Series 11', 'Dual Shield', '85%'),
  coaxCable('Series 11', 'Tri Shield', '85%'),
  coaxCable('Series 11', 'Quad Shield', '85%'),
  coaxCable('Series 59', 'Dual Shield', '82%'),
];

const jack = (category: string, cls: string, shielded: boolean, kind = 'RJ45 Jack'): ConnectorModel => ({
  name: `${category} ${kind} ${shielded ? 'Shielded' : 'UTP'}`,
  category,
  class: cls,
  screen: shielded,
  screenType: shielded ? 'STP' : 'UTP',
});

export const TWISTED_PAIR_CONNECTORS: ConnectorModel[] = [
  jack('Cat 5e', 'D', false),
  jack('Cat 5e', 'D', true),
  jack('Cat 6', 'E', false),
  jack('Cat 6', 'E', true),
  jack('Cat 6A', 'EA', false),
  jack('Cat 6A', 'EA', true),
  jack('Cat 6A', 'EA', false, 'RJ45 Field Plug'),
  jack('Cat 6A', 'EA', true, 'RJ45 Field Plug'),
  jack('Cat 7', 'F', true, 'Non-RJ45 Connector'),
  jack('Cat 7A', 'FA', true, 'Non-RJ45 Connector'),
];

export const COAX_CONNECTORS: ConnectorModel[] = [
  { name: 'F Connector Compression', category: 'Coax', class: '', screen: true, screenType: 'Coax', coax: true },
  { name: 'BNC Connector', category: 'Coax', class: '', screen: true, screenType: 'Coax', coax: true },
];
