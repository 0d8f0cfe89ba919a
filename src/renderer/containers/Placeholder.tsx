// A plain page for a screen that is not built yet: its title and the route's parameters.
import Box from '@mui/material/Box';
import { useParams } from 'react-router';
import { useTranslate } from '../translations/TranslationProvider';

export function Placeholder({ screen, titleKey }: { screen: string; titleKey: string }) {
  const t = useTranslate();
  const params = useParams();
  const shown = Object.entries(params).filter(([, value]) => value !== undefined);
  return (
    <Box className="screen-placeholder" data-screen={screen} sx={{ p: 3 }}>
      <Box component="h1" sx={{ fontSize: '1.5rem', fontWeight: 500, color: 'primary.main' }}>
        {t(titleKey)}
      </Box>
      {shown.length > 0 && (
        <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: 'max-content auto', columnGap: 2 }}>
          {shown.map(([name, value]) => (
            <Box key={name} sx={{ display: 'contents' }}>
              <dt>{name}</dt>
              <dd>{value}</dd>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

export default Placeholder;
