// Looks of the job card.

export const card = { display: 'flex', mb: 2, overflow: 'hidden' };
export const left = { flex: '0 0 33.333%', maxWidth: '33.333%', display: 'flex', flexDirection: 'column', bgcolor: 'primary.light', color: '#fff' };
export const right = { flex: '1 1 66.667%', display: 'flex', flexDirection: 'column', px: 2, py: 1, minWidth: 0 };
export const link = { color: 'inherit', textDecoration: 'none', display: 'block' };
export const name = { fontWeight: 'bold', fontSize: '1.1rem', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
export const subline = { display: 'flex', justifyContent: 'space-between', fontSize: '0.85rem', mt: 0.5, gap: 1 };
export const actions = { display: 'flex', alignItems: 'center', bgcolor: 'primary.dark', px: 1, py: 0.5, mt: 'auto' };
export const actionButton = { color: '#fff', borderRadius: 1, '&.Mui-disabled': { color: 'rgba(255,255,255,0.4)' } };
export const counters = { display: 'flex', alignItems: 'stretch', mb: 1 };
export const counter = { px: 2, textAlign: 'center', '&:first-of-type': { pl: 0 } };
export const caption = { textTransform: 'uppercase', fontSize: '0.75rem', color: 'text.secondary' };
export const divider = { width: '1px', bgcolor: '#d0d0d0', alignSelf: 'stretch' };
export const pending = { display: 'flex', alignItems: 'center', fontSize: '0.75rem', fontWeight: 'bold', mt: 0.5 };
