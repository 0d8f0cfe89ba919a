// The edit dialog of twisted-pair and coax tests, and of every test of a third-generation job: the user
// steps through the tabs of the case (details, standards, NVP, edit details, identifiers) and Submit
// saves the selected tests. The job page creates the dialog afresh at each opening and removes it
// when it calls `cancel`.
import ClearIcon from '@mui/icons-material/Clear';
import NavigateBeforeIcon from '@mui/icons-material/NavigateBefore';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { Component, createRef, type ChangeEvent, type KeyboardEvent, type SyntheticEvent } from 'react';
import { _getCableInfos, _getCableModels, _getConnectorInfos, _getConnectorModels, _getGroups, _getMetaDataDesign } from '../../../actions/sql/statements';
import { showError } from '../../../toast';
import type { FieldChange } from '../../shared/formFields';
import { ModalContents, ModalFooter, ModalHeader } from '../../shared/modal';
import {
  IdentifierRows,
  chooseLevelField,
  designValuesOf,
  isLevelField,
  levelsForStoring,
  shownField,
  typeLevelValue,
  levelNumber,
  type FormMetadataLevel,
} from '../../shared/testIdentifiers';
import { replaceLast } from '../../shared/testRenaming';
import { EditBanners } from './EditBanners';
import { DetailsGroup, EditDetailsGroup, NvpGroup, StandardsGroup } from './EditGroups';
import { saveEdits, type SaveDialog } from './editSave';
import { editDetailsChange, formChange, initialEditState, startupState, variantOf, type StartupReads } from './editState';
import type { EditDetails, EditError, EditTestProps, EditTestState } from './editTypes';
import { isCustomScheme, stepCount, type EditVariant } from './editVariant';
import { checkPosition } from './editValidation';

export type { EditTestProps } from './editTypes';

/** A start-up read that fails counts as an empty list; the failure goes to the console. */
async function listOrEmpty(what: string, read: () => Promise<unknown>): Promise<unknown[]> {
  try {
    const answer = await read();
    return Array.isArray(answer) ? answer : [];
  } catch (e) {
    console.error(`The edit dialog could not read ${what}:`, e);
    return [];
  }
}

let measuredWidth: number | null = null;

/**
 * Two thirds of the window's inner width, measured once: the widest the dialog gets. It keeps one
 * width (650 px) at every position, so it does not change size from tab to tab; a long choice is cut
 * short in its select.
 */
function widest(): number {
  if (measuredWidth === null) measuredWidth = (typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 1280) * (2 / 3);
  return measuredWidth;
}

export class EditTests extends Component<EditTestProps, EditTestState> {
  private mounted = false;
  /** A save runs: a second Submit waits for its end. */
  private saving = false;
  private readonly formRef = createRef<HTMLFormElement>();

  constructor(props: EditTestProps) {
    super(props);
    this.state = initialEditState(props);
  }

  override componentDidMount(): void {
    this.mounted = true;
    void this.startUp();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /** Reads the six lists together, then stores the lists and the opened test in one update. */
  async startUp(): Promise<void> {
    const [groups, cableBrands, connectorBrands, cableModels, design, connectorModels] = await Promise.all([
      listOrEmpty('the standard groups', _getGroups),
      listOrEmpty('the cable brands', _getCableInfos),
      listOrEmpty('the connector brands', _getConnectorInfos),
      listOrEmpty('the cable models', _getCableModels),
      listOrEmpty('the identifier design', _getMetaDataDesign),
      listOrEmpty('the connector models', _getConnectorModels),
    ]);
    if (!this.mounted) return;
    const reads: StartupReads = { groups, cableBrands, connectorBrands, cableModels, design, connectorModels };
    this.setState((state) => startupState(state, this.props, reads) as EditTestState);
  }

  /** The case shown: its steps give the labels, the groups and the rules of each position. */
  variant(state: EditTestState = this.state): EditVariant {
    return variantOf(state, this.props);
  }

  // -------------------------------------------------------------------------------------------------
  // Changes

  onChange = (change: FieldChange): void => {
    this.setState((state) => formChange(state, change) as EditTestState);
  };

  editTestDetails = (name: string, value: unknown): void => {
    this.setState((state) => (editDetailsChange(state, name, value) ?? null) as EditTestState | null);
  };

  /** A switch of the form: the field named by the switch takes its position. */
  onToggleChange = (event: ChangeEvent<HTMLInputElement> | { target: { name: string } }, checked: boolean): void => {
    const name = event.target.name;
    this.setState((state) => ({ test: { ...state.test, [name]: checked } }));
  };

  /** The value a level's drop-down shows on the page, else the one it would show. */
  private shownLevelField(level: string, levels: readonly FormMetadataLevel[] | null | undefined): string {
    const select = this.formRef.current?.querySelector<HTMLSelectElement>(`select[name="${level}"]`);
    if (select) return select.value;
    const entry = levels?.find((l) => levelNumber(l.level) === levelNumber(level));
    return shownField(designValuesOf(this.state.custom, level), entry?.field);
  }

  /** A level's check box: the level turns on or off on the field its drop-down shows; its value stays. */
  onCustomCheckChange = (level: string): void => {
    const field = this.shownLevelField(level, this.state.test.metadata);
    this.setState((state) => ({
      test: {
        ...state.test,
        metadata: (state.test.metadata ?? []).map((entry) => (levelNumber(entry.level) === levelNumber(level) ? { ...entry, enabled: entry.enabled !== true, field } : entry)),
      },
    }));
  };

  onCustomChange = (level: string, field: string): void => {
    this.setState((state) => ({ test: { ...state.test, metadata: chooseLevelField(state.test.metadata ?? [], level, field) } }));
  };

  /** A level's value, as typed; its mark goes at once. */
  onChangeMetadataField = (level: string, value: string): void => {
    this.setState((state) => ({ test: { ...state.test, metadata: typeLevelValue(state.test.metadata ?? [], level, value) }, errors: { ...state.errors, [level]: false } }));
  };

  // -------------------------------------------------------------------------------------------------
  // Positions and checks

  /** The number of positions of the case, read from the step counts. */
  private steps(state: EditTestState = this.state): number {
    const v = this.variant(state);
    return stepCount(state.tabCounts, v);
  }

  canTabNext = (): { can: true; pos: number } | false => {
    const pos = this.state.tabPosition + 1;
    return pos < this.steps() ? { can: true, pos } : false;
  };

  canTabBack = (): { can: true; pos: number } | false => {
    const pos = this.state.tabPosition - 1;
    return pos >= 0 ? { can: true, pos } : false;
  };

  tabsComplete = (): boolean => this.state.tabPosition === this.steps() - 1;

  /**
   * Gives the focus to the first control of the dialog that carries the field's name; for an
   * identifier level, to its value field, which is what failed.
   */
  private focusField(field: string): void {
    const root = this.formRef.current ?? document;
    const name = field.replace(/["\\]/g, '\\$&');
    const control = (isLevelField(field) ? root.querySelector<HTMLElement>(`input[type="text"][name="${name}"]`) : null) ?? root.querySelector<HTMLElement>(`[name="${name}"]`);
    control?.focus();
  }

  /**
   * Checks the given position, else the shown one; replaces the errors, focuses the first failing
   * field and, when a given position fails, shows it. Answers whether the position passed.
   */
  validate = (tab?: number): boolean => {
    const position = tab ?? this.state.tabPosition;
    const check = checkPosition(position, this.variant(), this.state, this.props.translate);
    if (check.passed) {
      this.setState({ errors: {} });
      return true;
    }
    const next: Pick<EditTestState, 'errors'> & Partial<Pick<EditTestState, 'tabPosition'>> = { errors: check.errors };
    if (tab !== undefined) next.tabPosition = tab;
    this.setState(next as Pick<EditTestState, 'errors'>, () => {
      if (check.focus) this.focusField(check.focus);
    });
    if (check.focus && isLevelField(check.focus)) showError(this.props.translate('test_create_invalid_identifier'));
    return false;
  };

  tabNext = (): void => {
    const next = this.canTabNext();
    if (this.validate() && next) this.setState({ tabPosition: next.pos });
  };

  tabBack = (): void => {
    const back = this.canTabBack();
    if (back) this.setState({ tabPosition: back.pos });
  };

  handleTabChange = (_event: SyntheticEvent | null, index: number): void => {
    if (index < this.state.tabPosition) {
      this.setState({ tabPosition: index });
      return;
    }
    if (this.validate()) this.setState({ tabPosition: index });
  };

  handleClose = (): void => {
    this.setState({ open: false });
    this.props.cancel();
  };

  /** Enter in a text field does nothing: the dialog stays open with every edit. */
  handleKeyPress = (event: KeyboardEvent): void => {
    if (event.key === 'Enter' && (event.target as HTMLElement)?.tagName === 'INPUT') event.preventDefault();
  };

  /** The text with its last occurrence of `find` replaced; unchanged without one. */
  replaceLast = replaceLast;

  // -------------------------------------------------------------------------------------------------
  // The save

  editTest = async (): Promise<void> => {
    if (this.saving) return;
    for (let tab = 0; tab <= this.state.tabPosition; tab++) {
      if (!this.validate(tab)) return;
    }
    if (!this.validate()) return;
    const s = this.state;
    const metadata = isCustomScheme(s.test) || s.testHasResultWithMetaData ? levelsForStoring(s.test.metadata ?? [], s.custom, true) : s.test.metadata;
    const editDetails: EditDetails = {
      replace: s.findreplacetestnames,
      findName: s.findName,
      replacename: s.replaceName,
      addChangeConnectorManufacture: s.nearfarconnector,
      connectorBrandNearName: s.test.connectorbrandnearname,
      connectorBrandNFarName: s.test.connectorbrandfarname,
      addChangeengineer: s.addchangeengineer,
      engineerName: s.engineerName,
    };
    const record = { ...s.test, metadata, editDetails };
    this.saving = true;
    this.props.loadingStart();
    this.setState({ test: record, editSaving: true });
    const dialog: SaveDialog = {
      props: this.props,
      stopped: (error: EditError, testNames?: string[]) => {
        if (this.mounted) this.setState((state) => ({ error, testNames: testNames ?? state.testNames }));
      },
    };
    try {
      await saveEdits(dialog, {
        record,
        isFiber: s.isFiber === true,
        prevNvp: s.prevNvp,
        prevTestName: s.prevTestName,
        prevTestNvp: s.prevTestNvp,
        allowMultipleTestMetaEdit: s.allowMultipleTestMetaEdit === true,
        findreplacetestnames: s.findreplacetestnames,
        findName: s.findName,
        replaceName: s.replaceName,
        addchangeengineer: s.addchangeengineer,
        engineerName: s.engineerName,
        nearfarconnector: s.nearfarconnector,
      });
    } finally {
      this.saving = false;
    }
  };

  // -------------------------------------------------------------------------------------------------
  // Drawing

  private renderPosition(variant: EditVariant) {
    const { translate, isCopperTest } = this.props;
    const s = this.state;
    const common = { translate, test: s.test, errors: s.errors, onChange: this.onChange };
    switch (variant.steps[s.tabPosition]?.group) {
      case 'details':
        return <DetailsGroup {...common} />;
      case 'standards':
        return <StandardsGroup {...common} standards={s.standards} linkmodels={s.linkmodels} cabletypes={s.cabletypes} cablemodels={s.cablemodels} isCopperTest={isCopperTest === true} />;
      case 'nvp':
        return <NvpGroup {...common} locked={s.isNonGenericCableBrand} />;
      case 'editDetails':
        return <EditDetailsGroup {...common} state={s} ostrel={variant.generation === 'ostrel'} onDetailsChange={this.editTestDetails} />;
      case 'identifiers':
        return (
          <IdentifierRows
            translate={translate}
            levels={s.test.metadata}
            design={s.custom}
            errors={s.errors}
            allOptions={s.test.allmetadataoptions}
            disabledToggle={s.disabledToogleIdentifier}
            switchCountsBy="value"
            onToggle={this.onToggleChange}
            onCheck={this.onCustomCheckChange}
            onFieldChange={this.onCustomChange}
            onValueChange={this.onChangeMetadataField}
          />
        );
      default:
        return null;
    }
  }

  override render() {
    const s = this.state;
    if (!s.custom) return null;
    const { translate: t } = this.props;
    const variant = this.variant();
    const back = this.canTabBack();
    const next = this.canTabNext();
    return (
      <Dialog
        open={s.open}
        maxWidth={false}
        onClose={() => {
          if (!this.saving) this.handleClose();
        }}
        slotProps={{ paper: { className: 'edit-test', sx: { width: 650, minWidth: 650, minHeight: 600, maxWidth: widest() } } }}
      >
        <ModalHeader>
          <Box component="h1" sx={{ '&&': { fontWeight: 700 } }}>
            {t('test_edit_title')}
          </Box>
          <IconButton aria-label="clear" size="small" onClick={this.handleClose}>
            <ClearIcon />
          </IconButton>
        </ModalHeader>
        <ModalContents>
          <EditBanners translate={t} error={s.error} testNames={s.testNames} />
          <Box
            component="form"
            ref={this.formRef}
            noValidate
            autoComplete="off"
            onSubmit={(e) => e.preventDefault()}
            onKeyDown={this.handleKeyPress}
            sx={{ height: 430, overflowY: 'auto' }}
          >
            <Tabs value={Math.min(s.tabPosition, Math.max(s.tabs.length - 1, 0))} variant="scrollable" scrollButtons="auto" sx={{ mb: 2 }}>
              {s.tabs.map((label, i) => (
                <Tab key={`${i}-${label}`} label={label} value={i} onClick={(event) => this.handleTabChange(event, i)} />
              ))}
            </Tabs>
            <Box className="edit-test-tab" data-group={variant.steps[s.tabPosition]?.group ?? ''} sx={{ px: 0.5 }}>
              {this.renderPosition(variant)}
            </Box>
          </Box>
        </ModalContents>
        <ModalFooter>
          <IconButton aria-label="back" disabled={!back} onClick={this.tabBack}>
            <NavigateBeforeIcon />
          </IconButton>
          <IconButton aria-label="next" disabled={!next} onClick={this.tabNext}>
            <NavigateNextIcon />
          </IconButton>
          {this.tabsComplete() && (
            <Button variant="contained" color="secondary" sx={{ color: '#fff' }} onClick={() => void this.editTest()}>
              {t('test_edit')}
            </Button>
          )}
        </ModalFooter>
      </Dialog>
    );
  }
}

export default EditTests;
