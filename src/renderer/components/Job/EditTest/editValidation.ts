// The checks of the edit dialog, one position at a time: the rule set the case gives the position,
// through the form rule checker, and the identifier value rule. Pure: the dialog stores the answer,
// moves the focus and shows the toast.
import { validateFormData, type RuleSet } from '../../../../utils/formtool';
import type { Translate } from '../../../translations';
import type { FieldErrors } from '../../shared/formFields';
import { identifierValueErrors } from '../../shared/testIdentifiers';
import type { EditTestState } from './editTypes';
import type { EditVariant, RuleSetName } from './editVariant';

export interface PositionCheck {
  passed: boolean;
  /** Replaces the dialog's errors as a whole. */
  errors: FieldErrors;
  /** The field whose first control gets the focus. */
  focus?: string;
}

const NAME_CHARACTERS = { value: 'alphanumericspecial' as const };

/** The rule set of a position's group. */
export function ruleSet(name: RuleSetName, state: Pick<EditTestState, 'findreplacetestnames' | 'addchangeengineer'>, t: Translate): RuleSet {
  const required = t('formfield_error_general_required');
  const nameType = { ...NAME_CHARACTERS, message: t('formfield_error_general_type_alphanumeric') };
  switch (name) {
    case 'name':
      return { name: { required, type: nameType, blockToken: t('name_is_block_token', { name: '{value}' }) } };
    case 'standards':
      return Object.fromEntries(['cablestandard', 'linkmodel', 'cabletype', 'cablebrand', 'cablemodelid', 'cableshielding'].map((field) => [field, { required }]));
    case 'nvp':
      return { nvp: { required, range: { minValue: 50, maxValue: 100, message: t('test_nvp_out_of_range_desc') } } };
    case 'editDetails': {
      const rules: RuleSet = {};
      if (state.findreplacetestnames) {
        rules.findName = { required };
        // The replacement ends up in test names, so it is held to their characters; it may stay empty.
        rules.replaceName = { type: nameType };
      }
      if (state.addchangeengineer) rules.engineerName = { required };
      return rules;
    }
    default:
      return {};
  }
}

/** Checks the position's group: a position without a group passes. */
export function checkPosition(position: number, variant: EditVariant, state: EditTestState, t: Translate): PositionCheck {
  const step = variant.steps[position];
  if (!step) return { passed: true, errors: {} };
  let errors: FieldErrors;
  if (step.rules === 'identifiers') {
    errors = identifierValueErrors(state.test.metadata);
  } else {
    // The edit details are the dialog's own texts; every other group checks the form.
    const values = step.rules === 'editDetails' ? { findName: state.findName, replaceName: state.replaceName, engineerName: state.engineerName } : state.test;
    errors = validateFormData(values, ruleSet(step.rules, state, t));
  }
  const focus = Object.keys(errors)[0];
  return { passed: focus === undefined, errors, focus };
}
