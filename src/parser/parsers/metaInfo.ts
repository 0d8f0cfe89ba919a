// Identifier types and the category words that the identifier levels of a fourth-generation result
// file may carry.

export const MetaTypes = {
  META_TYPE_NONE: 0,
  META_TYPE_BUILDING: 1,
  META_TYPE_FLOOR: 2,
  META_TYPE_ROOM: 3,
  META_TYPE_CABINET: 4,
  META_TYPE_PANEL: 5,
  /** The file's identifiers are custom levels. */
  META_TYPE_CUSTOM: 6,
  META_TYPE_606: 7,
} as const;

export interface MetaCategoryEntry {
  /** The file's identifier level, 1 to 5. */
  Level: number;
  Id: string;
  Name: string;
  /** The MetaTypes value equal to the level. */
  MetaType: number;
}

const level = (lvl: number, entries: [string, string][]): readonly Readonly<MetaCategoryEntry>[] =>
  Object.freeze(entries.map(([Id, Name]) => Object.freeze({ Level: lvl, Id, Name, MetaType: lvl })));

/** The category words of each identifier level of the file (1 to 5), in order; other levels have none. */
export const MetaCategory: Readonly<Partial<Record<number, readonly Readonly<MetaCategoryEntry>[]>>> = Object.freeze({
  1: level(MetaTypes.META_TYPE_BUILDING, [
    ['building', 'Building'],
    ['site', 'Site'],
    ['area', 'Area'],
  ]),
  2: level(MetaTypes.META_TYPE_FLOOR, [
    ['floor', 'Floor'],
    ['level', 'Level'],
    ['tier', 'Tier'],
  ]),
  3: level(MetaTypes.META_TYPE_ROOM, [
    ['room', 'Room'],
    ['tr', 'TR'],
    ['er', 'ER'],
    ['closet', 'Closet'],
    ['dc', 'DC'],
    ['ef', 'EF'],
  ]),
  4: level(MetaTypes.META_TYPE_CABINET, [
    ['cabinet', 'Cabinet'],
    ['rack', 'Rack'],
    ['enclosure', 'Enclosure'],
    ['3-mdf', 'MDF'],
    ['frame', 'Frame'],
    ['wall_space', 'Wall Space'],
  ]),
  5: level(MetaTypes.META_TYPE_PANEL, [
    ['2-mdf', 'MDF'],
    ['panel', 'Panel'],
    ['idf', 'IDF'],
    ['office', 'Office'],
    ['block', 'Block'],
    ['cp', 'CP'],
    ['patch_panel', 'Patch Panel'],
  ]),
});
