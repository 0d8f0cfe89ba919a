// The checks of the twisted-pair and coax planning dialog, one tab at a time, and the record its
// planned tests store: the form as submitted, with the fixed-scheme prefix, the identifier levels as
// stored, the test type and the job's identifier scheme. Pure: the dialog stores the answers.
import { validateFormData, type RuleSet } from '../../../../utils/formtool';
import { getDefaultMetaData } from '../../../../utils/common';
import type { Row } from '../../../store/initailState';
import type { Translate } from '../../../translations';
import type { FieldErrors } from '../../shared/formFields';
import { identifierValueErrors, levelsForStoring, type DesignLevel } from '../../shared/testIdentifiers/identifierLevels';
import { checkDetails, levelCodedPrefix } from '../../shared/testNameSources/nameSources';
import type { TabCheck } from '../planningDialog';
import { TAB, copyCopperForm, schemeOf, type CopperTestForm, type CreateTestProps, type CreateTestState } from './copperDialogState';

/** Standards: the six choices are required, the NVP too and within 50 to 100. */
export function standardsRules(t: Translate): RuleSet {
  const required = t('formfield_error_general_required');
  return {
    cablestandard: { required },
    linkmodel: { required },
    cabletype: { required },
    cablebrand: { required },
    cablemodelid: { required },
    cableshielding: { required },
    nvp: { required, range: { minValue: 50, maxValue: 100, message: t('test_nvp_out_of_range_desc') } },
  };
}

const withFocus = (errors: FieldErrors) => ({ errors, focus: Object.keys(errors)[0] });

/**
 * Checks one tab, the given one or else the shown one; null for an index without checks. The names
 * are checked whenever Details is, also when Create checks it from a later tab: a reading that
 * arrived there without names would otherwise create nothing and report success.
 */
export function checkCopperTab(tab: number | undefined, state: CreateTestState, props: Pick<CreateTestProps, 'job' | 'translate'>): TabCheck | null {
  const checked = tab ?? state.tabPosition;
  const scheme = schemeOf(props.job);
  let answer: { errors: FieldErrors; focus?: string };
  if (checked === TAB.details) {
    answer = checkDetails(state, scheme, props.translate);
    // A reading that was refused leaves the spreadsheet source without names it may use.
    if (state.testImportTypes === 'fileimport' && state.IDerrors !== '') answer.errors.importFile = true;
  } else if (checked === TAB.standards) {
    answer = withFocus(validateFormData(state.test, standardsRules(props.translate)));
  } else if (checked === TAB.identifiers && scheme === 'custom') {
    answer = withFocus(identifierValueErrors(state.test.metadata));
  } else {
    return null;
  }
  return { passed: Object.keys(answer.errors).length === 0, ...answer };
}

/**
 * The form as the save stores it, on a copy: a fixed scheme's prefix from floor, space and panel;
 * the custom scheme's levels with disabled ones emptied and each named after its design value;
 * six empty levels for the other schemes.
 */
export function prepareCopperForm(form: CopperTestForm, job: Row | null | undefined, design: readonly DesignLevel[] | null | undefined): CopperTestForm {
  const copy = copyCopperForm(form);
  const scheme = schemeOf(job);
  if (scheme === 'levelcoded') copy.prefix = levelCodedPrefix(copy);
  copy.metadata = scheme === 'custom' ? levelsForStoring(copy.metadata ?? [], design) : getDefaultMetaData().map((level) => ({ ...level }));
  return copy;
}

/** The form the job page remembers for the next opening of the kind: the prepared form and the type. */
export const rememberedRecord = (prepared: CopperTestForm, type: number) => ({ ...prepared, type });

/** The summary every planned test of the batch shares. */
export const copperPlanData = (prepared: CopperTestForm, job: Row | null | undefined, type: number) => ({
  ...prepared,
  type,
  jobIdentifier: job?.metadatalookupid,
});
