// The resistance unbalance viewer of a fourth-generation twisted-pair test: the unbalance within
// each pair, and below it the unbalance between pairs when the test has it, each card with the
// value and result mark per pair, the limit beside the rows and a status-coloured title bar.
import Box from '@mui/material/Box';
import type { SubTestSummary, TestResultData } from '../../../../parser/testResult';
import { getFormattedNumberForSubtest } from '../../../../utils/common';
import { useTranslate } from '../../../translations/TranslationProvider';
import { Status } from '../fiber/types/components/status';
import { ValueCard, type CardRow } from '../TabularSubtest/card';
import type { ViewerInputs } from '../types';

const CODE = 'RESISTANCEUNBALANCEDPAIR';

/** The result word of a result code: 0 pass, 1 fail, 2 marginal pass, 3 marginal fail, 4 info. */
const WORDS = ['Pass', 'Fail', 'Marginal Pass', 'Marginal Fail', 'Info'] as const;

const filled = (value: unknown) => value !== null && value !== undefined && value !== '';

/** The word of a result code (a number or its text); none for a code outside 0 to 4. */
export function codeWord(code: unknown): string | null {
  if (!filled(code) || typeof code === 'boolean') return null;
  const n = Number(code);
  return Number.isInteger(n) && n >= 0 && n < WORDS.length ? WORDS[n] : null;
}

const listOf = (value: unknown): unknown[] | null => (Array.isArray(value) ? value : null);

/** One row per named position, with the value and the mark of the code at that position. */
function unbalanceRows(names: unknown, values: unknown, codes: unknown): CardRow[] {
  const valueList = listOf(values) ?? [];
  const codeList = listOf(codes);
  return (listOf(names) ?? []).flatMap((name, i) => {
    if (!filled(name)) return [];
    const value = valueList[i];
    const word = codeList ? codeWord(codeList[i]) : null;
    return [{ pair: String(name), cells: [filled(value) ? getFormattedNumberForSubtest(value as number | string) : '', word ? <Status status={word} /> : null] }];
  });
}

interface CardSource {
  kind: string;
  passed: boolean;
  rows: CardRow[];
  limit: unknown;
  title: string;
}

export function ResistaneUnbalance({ test }: Pick<ViewerInputs, 'test'> & Partial<ViewerInputs>) {
  const t = useTranslate();
  const data = test?.resultData?.data as TestResultData | undefined;
  if (!data) return null;
  const entry = (Array.isArray(data.otherTests) ? data.otherTests : []).find((o) => String(o?.subTestType ?? '').toUpperCase() === CODE);
  if (!entry) return null;

  const cards: CardSource[] = [
    {
      kind: 'intra',
      passed: filled(entry.testStatus) && entry.testStatus !== 'Fail',
      rows: unbalanceRows(data.validCableInfoPairs, data.resistanceUnBalancedPairArray, data.resistanceUnBalancedPairResultArray),
      limit: data.resistancePairLimit,
      title: t('ResistanceUnBalancedPair'),
    },
  ];
  const p2p: SubTestSummary | undefined = entry.resistanceUnbalanceP2P;
  const worst = p2p?.worst as { pair?: unknown } | null | undefined;
  if (p2p && filled(worst?.pair)) {
    cards.push({
      kind: 'p2p',
      passed: p2p.testStatus !== 'Fail',
      rows: unbalanceRows(data.validPairsCnr, data.resistanceUnBalancedP2PArray, data.resistanceUnBalancedP2PPairResultArray),
      limit: data.resistancePairToPairLimit,
      title: t('ResistanceUnBalancedP2P'),
    });
  }

  const headings = [t('general_pairs'), t('measurement_value'), t('general_pass_fail_header')];
  return (
    <Box className="viewer viewer-unbalance" data-viewer="ResistaneUnbalance" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, p: 2 }}>
      {cards.map((card) => (
        // Eight of twelve columns wide on a wide window, the whole width on a narrow one.
        <Box key={card.kind} sx={{ width: { xs: '100%', md: `${(8 / 12) * 100}%` } }}>
          <ValueCard
            kind={card.kind}
            passed={card.passed}
            headings={headings}
            rows={card.rows}
            limit={[`${t('general_limit')} ${filled(card.limit) ? getFormattedNumberForSubtest(card.limit as number | string) : '-'} (Ω)`]}
            title={card.title}
          />
        </Box>
      ))}
    </Box>
  );
}

export default ResistaneUnbalance;
