// The red banner of the edit dialogs over their form, for a save that stopped: a name already taken,
// or names that find and replace would have left empty.
import Box from '@mui/material/Box';
import type { Translate } from '../../../translations';
import type { EditError } from './editTypes';

const BANNER = { bgcolor: '#D42E4C', color: '#fff', px: 2, py: 1, mb: 1, borderRadius: 1, textAlign: 'center' } as const;

export function EditBanners({ translate: t, error, testNames }: { translate: Translate; error?: EditError | string; testNames: readonly string[] }) {
  if (error === 'error_duplicatetest') {
    return (
      <Box className="edit-test-banner" sx={BANNER}>
        <Box sx={{ fontWeight: 700 }}>{t('test_duplicate_error')}</Box>
        <Box>{t('test_duplicate_error_desc')}</Box>
      </Box>
    );
  }
  if (error === "tests_name_couldn't_be_replaced") {
    return (
      <Box className="edit-test-banner" sx={BANNER}>
        <Box sx={{ fontWeight: 700 }}>{t('testlist_couldnot_be_updated', { tests: testNames.join(', ') })}</Box>
        <Box>{t('test_name_couldnot_be_blanck')}</Box>
      </Box>
    );
  }
  return null;
}
