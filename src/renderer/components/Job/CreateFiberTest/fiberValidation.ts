// The checks of the fiber test creation dialog, one tab at a time: the tab's rule set through the form
// rule checker, and the checks the rule checker cannot express. Pure: the dialog stores the answer,
// moves the focus and shows the toast.
import { validateFormData, type FieldRules, type RuleSet } from '../../../../utils/formtool';
import type { Translate } from '../../../translations';
import { identifierScheme, identifierValueErrors, type IdentifierScheme } from '../../shared/testIdentifiers/identifierLevels';
import { checkDetails } from '../../shared/testNameSources/nameSources';
import { LOSS_BUDGET } from './CreateFiberTestStandards';
import { choiceName, type FiberCascadeState } from './fiberCascade';
import { TAB, type CreateFiberTestProps, type CreateFiberTestState, type DialogErrors } from './fiberDialogState';
import { isFeet } from './fiberLengths';
import type { FiberTestForm } from './fiberPlanRecord';

export interface TabCheck {
  /** The tab checked. */
  tab: number;
  passed: boolean;
  /** Replaces the dialog's errors as a whole. */
  errors: DialogErrors;
  /** The field whose first control gets the focus. */
  focus?: string;
}

const required = (t: Translate) => ({ required: t('formfield_error_general_required') });

/** Test Settings: the five settings are required; a flux of false passes. */
function settingsRules(t: Translate): RuleSet {
  return {
    testmode: required(t),
    direction: required(t),
    referencemethod: required(t),
    flux: required(t),
    connectortype: required(t),
  };
}

const range = (minValue: number, maxValue: number, message: string): FieldRules['range'] => ({ minValue, maxValue, message });

/** Cable Type: brand, type, part and method required; the index decimal, and within 1.3 to 1.55 while it can be edited. */
export function cableTypeRules(state: Pick<FiberCascadeState, 'disableRefractiveIndex'>, t: Translate): RuleSet {
  const index: FieldRules = { ...required(t), type: { value: 'decimal', message: t('should_be_atmost_two_place_decimal_digit') } };
  if (!state.disableRefractiveIndex) index.range = range(1.3, 1.55, t('fiber_test_refractiveindex_out_of_range_desc'));
  return {
    cablebrand: required(t),
    cabletype: required(t),
    cablepart: required(t),
    refractiveindex: index,
    limitmethodtype: required(t),
  };
}

/**
 * Budget Loss, by the method's name: the fields the method's body shows, each loss field only while
 * it is open, the length limit only while both length boxes are ticked, in the unit the form holds it.
 * No rules without a method.
 */
export function budgetLossRules(
  test: Pick<FiberTestForm, 'limitmethodtype' | 'measurelength' | 'callimitlength'>,
  state: Pick<FiberCascadeState, 'disbleBudgetLossMin' | 'disbleBudgetLossMax'>,
  unit: unknown,
  t: Translate,
): RuleSet {
  const method = choiceName(test.limitmethodtype);
  const standards = method === LOSS_BUDGET.standards;
  const applications = method === LOSS_BUDGET.applications;
  const manual = method === LOSS_BUDGET.manual;
  const calculator = method === LOSS_BUDGET.calculator;
  const numeric = { value: 'numeric' as const, message: t('formfield_error_general_type_numeric') };
  const decimal = { value: 'decimal' as const, message: t('should_be_atmost_two_place_decimal_digit') };
  const rules: RuleSet = {};
  if (standards || applications) rules.group = required(t);
  if (standards) rules.standard = required(t);
  if (applications) rules.application = required(t);
  if (manual || calculator) rules.limitwavelength = required(t);
  if (calculator) rules.cordlosstype = required(t);
  if (standards || calculator) {
    rules.adapterscount = { ...required(t), type: numeric, range: range(0, 8, t('fiber_test_noofadapter_out_of_range_desc')) };
    rules.splicecount = { ...required(t), type: numeric, range: range(0, 8, t('fiber_test_noofslice_out_of_range_desc')) };
  }
  if (calculator) {
    rules.adapterloss = { ...required(t), type: decimal, range: range(0, 5, t('fiber_test_adapterloss_out_of_range_desc')) };
    rules.spliceloss = { ...required(t), type: decimal, range: range(0, 5, t('fiber_test_spliceloss_out_of_range_desc')) };
  }
  if (manual || calculator) {
    const loss = () => ({ ...required(t), type: decimal, range: range(0, 5, t('fiber_test_iloss_out_of_range_desc')) });
    if (!state.disbleBudgetLossMin) rules.illosswllow = loss();
    if (!state.disbleBudgetLossMax) rules.illosswlhigh = loss();
    if (test.measurelength === true && test.callimitlength === true) {
      const length = isFeet(unit) ? range(0, 131233.6, t('fiber_test_maxlength_out_of_range_desc_feet')) : range(0, 40000, t('fiber_test_maxlength_out_of_range_desc'));
      rules.maxlength = { ...required(t), type: decimal, range: length };
    }
  }
  return rules;
}

function rulesOf(tab: number, state: CreateFiberTestState, props: Pick<CreateFiberTestProps, 'translate' | 'lengthMeasurementUnit'>): RuleSet {
  switch (tab) {
    case TAB.cable:
      return cableTypeRules(state, props.translate);
    case TAB.budget:
      return budgetLossRules(state.test, state, props.lengthMeasurementUnit, props.translate);
    case TAB.settings:
      return settingsRules(props.translate);
    default:
      return {};
  }
}

/**
 * Checks one tab: the given one, else the shown one. An index outside 0 to 4 passes and leaves the
 * errors as they are (null).
 */
export function checkFiberTab(tab: number | undefined, state: CreateFiberTestState, props: Pick<CreateFiberTestProps, 'translate' | 'job' | 'lengthMeasurementUnit'>): TabCheck | null {
  const checked = tab ?? state.tabPosition;
  if (!Number.isInteger(checked) || checked < 0 || checked > 4) return null;
  const scheme = identifierScheme(props.job?.metadatalookupid);
  // The names are checked whenever Details is, also by Create from a later tab: a creation without
  // names would store nothing and still report success.
  let answer: { errors: DialogErrors; focus?: string };
  if (checked === TAB.details) answer = checkDetails(state, scheme, props.translate);
  else if (checked === TAB.identifiers) answer = withFocus(identifierMarks(tab, state, scheme));
  else answer = withFocus(validateFormData(state.test, rulesOf(checked, state, props)));
  const { errors, focus } = answer;
  return { tab: checked, passed: Object.keys(errors).length === 0, errors, focus };
}

const withFocus = (errors: DialogErrors) => ({ errors, focus: Object.keys(errors)[0] });

/**
 * The identifier values count only when the check names the Identifiers tab while it is shown, that
 * is at Create, and only for a custom job; the lowest failing level comes first.
 */
function identifierMarks(tab: number | undefined, state: CreateFiberTestState, scheme: IdentifierScheme): DialogErrors {
  if (tab !== TAB.identifiers || state.tabPosition !== TAB.identifiers || scheme !== 'custom') return {};
  return identifierValueErrors(state.test.metadata);
}
