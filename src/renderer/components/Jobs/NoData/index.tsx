// The empty-list box of the jobs page: its text, translated, centred in a dashed frame.
import Box from '@mui/material/Box';
import { useTranslate } from '../../../translations/TranslationProvider';

export function NoData({ text }: { text?: string | null }) {
  const t = useTranslate();
  if (!text) return null;
  return (
    <Box
      className="no-data"
      sx={{
        width: '100%',
        height: 100,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        border: '2px dashed',
        borderColor: 'grey.400',
        borderRadius: 1,
        color: 'grey.700',
        boxSizing: 'border-box',
      }}
    >
      {t(text)}
    </Box>
  );
}

export default NoData;
