// Plants the limits reference rows of a folder of limit files into the user database, as the limits
// import leaves them: groups, link models, grades and standards (cable types) from the standards tree,
// cable and connector brands and models from their trees. Tests and the benchmark use it to give the
// decoder's look-ups (grade names, screen flags, supported applications) the rows the files imply.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import JSON5 from 'json5';
import {
  _insertCableInfos,
  _insertCableModels,
  _insertCableTypes,
  _insertConnectorInfos,
  _insertConnectorModels,
  _insertGrades,
  _insertGroups,
  _insertLinkModels,
} from '../../src/renderer/actions/sql/statements';

type Rec = Record<string, any>;

const read = (folder: string, name: string): Rec => JSON5.parse(readFileSync(join(folder, name), 'utf8'));
const idOf = (member: string) => Number(member.slice('obj_'.length));
const refOf = (reference: unknown) => Number(String(reference).split(' ')[0]);
const yes = (v: unknown) => /^\s*(yes|true)\s*$/i.test(String(v ?? ''));

/** The members of a tree of one type, with their numeric ids. */
function ofType(tree: Rec, type: string): [number, Rec][] {
  return Object.entries(tree)
    .filter(([, m]) => String(m?.['/Type'] ?? '').toUpperCase() === type.toUpperCase())
    .map(([member, m]) => [idOf(member), m]);
}

function brandRows(tree: Rec, coaxFlag: boolean) {
  const brands = ofType(tree, 'Manufacturer').map(([id, m]) => ({ id, name: m['/Name'], coaxOrder: m['/Name'] === 'Generic' ? 1 : 0 }));
  const models = ofType(tree, 'Model').map(([id, m]) => {
    const value: Rec = m['/Value'] ?? {};
    return {
      id,
      name: m['/Name'],
      category: value.Category,
      class: value.Class,
      insulationRating: value.Insulation_Rating,
      nvp: value.NVP,
      cableId: refOf(m['/ParentId']),
      connectorId: refOf(m['/ParentId']),
      pairs: value.Pairs,
      screen: yes(value.Screen) ? 1 : 0,
      screenType: value.Screen_Type,
      coax: coaxFlag && yes(m['/Coax']) ? 1 : 0,
      inactive: yes(m['/Inactive']) ? 1 : 0,
    };
  });
  return { brands, models };
}

/** Writes the rows of the limit files in the folder into the user database (replacing what was there). */
export async function plantLimitRows(folder: string): Promise<void> {
  const tree = read(folder, 'StandardTree.json');
  const groups = ofType(tree, 'Group').map(([id, m]) => ({ id, name: m['/Name'], deviceType: 'ostrel', coax: yes(m['/Coax']) ? 1 : 0 }));
  const linkModels = ofType(tree, 'LinkModel').map(([id, m]) => ({ id, name: m['/Name'], groupId: refOf(m['/ParentId']), deviceType: 'ostrel' }));
  const groupOfLinkModel = new Map(linkModels.map((l) => [l.id, l.groupId]));
  const grades = ofType(tree, 'Grade').map(([id, m]) => {
    const linkModelId = refOf(m['/ParentId']);
    return { id, linkModelId, groupId: groupOfLinkModel.get(linkModelId) ?? null, name: m['/Name'], deviceType: 'ostrel' };
  });
  const gradeById = new Map(grades.map((g) => [g.id, g]));
  const cableTypes = ofType(tree, 'STANDARD').map(([id, m]) => {
    const grade = gradeById.get(refOf(m['/ParentId']));
    let file: Rec = {};
    try {
      file = read(join(folder, 'Limits'), `${m.O_GUID}.json`).obj_0 ?? {};
    } catch {
      // a standard without its own limit file keeps its tree row only
    }
    const lf: Rec = file['/LFDATA'] ?? {};
    const first = (v: unknown) => (Array.isArray(v) ? v[0] : v && typeof v === 'object' ? Object.values(v)[0] : v);
    return {
      id,
      name: m['/Name'],
      groupId: grade?.groupId ?? null,
      linkModelId: grade?.linkModelId ?? null,
      startFreq: file.StartFreq,
      stopFreq: file.StopFreq,
      dcResistLimit: first(lf.DCLR),
      lengthLimit: first(lf.LENGTH),
      delayLimit: first(lf.DELAY),
      skewLimit: lf.SKEW,
      deviceType: 'ostrel',
      gradeId: grade?.id ?? null,
      resistancePairToPairLimit: lf['RUNBAL_PAIR-PAIR'],
      resistancePairLimit: first(lf.RUNBAL_PAIR),
      infoOnlyData: file['/INFOONLY'],
    };
  });
  const cables = brandRows(read(folder, 'CooperCables.json'), true);
  const connectors = brandRows(read(folder, 'Connectors.json'), false);
  await _insertGroups(groups, true);
  await _insertLinkModels(linkModels, true);
  await _insertGrades(grades, true);
  await _insertCableTypes(cableTypes, true);
  await _insertCableInfos(cables.brands, true);
  await _insertCableModels(cables.models, true);
  await _insertConnectorInfos(connectors.brands, true);
  await _insertConnectorModels(connectors.models, true);
}
