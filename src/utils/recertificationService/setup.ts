// The chosen standard of a recertification request, read once for all its tests: the cable type with
// its link model (named as the exception rules name it), its curves, its grade, the exception rules,
// the limit records of its limit file and its information-only list.
import type { LimitsDbParser } from '../../parser/parsers/limitsDbParser';
import { _getCableTypeById, _getCurvesByCableType, _getGradeById, _getRules } from '../../renderer/actions/sql/statements';
import type { RecertCableType, RecertificationSetup } from './reEvaluation';

const isMissing = (v: unknown): boolean => v === undefined || v === null || v === '';

/** The information-only list of a request: the first curve's cable type's text, cut at every ",". */
export function infoOnlyListOf(curves: RecertificationSetup['curves']): string[] {
  const text = curves[0]?.cableType?.infoOnlyData;
  return isMissing(text) ? [] : String(text).split(',');
}

/** The link model names the exception rules list: "CH" for a channel, "PL" for a permanent link. */
function ruleLinkModelName(name: unknown): unknown {
  const lower = String(name ?? '').toLowerCase();
  return lower === 'channel' ? 'CH' : lower === 'permanent link' ? 'PL' : name;
}

/** Reads the chosen standard: cable type, curves, grade, rules, limits and the information-only list, in this order. */
export async function readSetup(cableTypeId: unknown, limitParser: Pick<LimitsDbParser, 'parse'>): Promise<RecertificationSetup> {
  const row = await _getCableTypeById(cableTypeId);
  if (!row) throw new Error(`There is no standard (cable type) ${JSON.stringify(cableTypeId ?? null)} in the limits tables`);
  const cableType: RecertCableType = { ...row, linkModel: row.linkModel ? { ...row.linkModel, name: ruleLinkModelName(row.linkModel.name) } : row.linkModel };
  const curves = await _getCurvesByCableType(cableTypeId);
  const grade = await _getGradeById(row.gradeId);
  const rules = await _getRules();
  const { limitsData } = await limitParser.parse(row.id, {});
  return { cableType, curves, grade, rules, limitsData, infoOnly: infoOnlyListOf(curves) };
}
