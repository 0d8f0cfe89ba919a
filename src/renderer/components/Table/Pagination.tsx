// The grid's pagination bar: Previous, "Page" with the page number field, "of" and the number of
// pages, the page-size chooser, Next. Fixed to the bottom edge of the window.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useState, type KeyboardEvent } from 'react';
import type { PaginationProps } from './types';

export function Pagination(props: PaginationProps) {
  const { page, pages, pageSize, pageSizeOptions, canPrevious, canNext, onPageChange, onPageSizeChange } = props;
  const count = Math.max(1, pages);
  // The typed text while the field is being edited; null shows the current page.
  const [typed, setTyped] = useState<string | null>(null);

  const apply = () => {
    if (typed === null) return;
    setTyped(null);
    const n = parseInt(typed, 10);
    if (Number.isNaN(n)) return;
    const target = Math.min(Math.max(n, 1), Math.max(pages, 1)) - 1;
    if (target !== page) onPageChange(target);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') apply();
  };
  const sizes = pageSizeOptions.includes(pageSize) ? pageSizeOptions : [...pageSizeOptions, pageSize].sort((a, b) => a - b);

  return (
    <Box
      className="grid-pagination"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 2,
        px: 2,
        py: 0.5,
        bgcolor: '#fff',
        borderTop: '1px solid #e0e0e0',
      }}
    >
      <Button variant="contained" size="small" disabled={!canPrevious} onClick={() => onPageChange(page - 1)}>
        {props.previousText}
      </Button>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <span>{props.pageText}</span>
        <InputBase
          className="grid-page-number"
          value={typed ?? String(page + 1)}
          onChange={(event) => setTyped(event.target.value.replace(/[^0-9]/g, ''))}
          onKeyDown={onKeyDown}
          onBlur={apply}
          inputProps={{ 'aria-label': props.pageText, inputMode: 'numeric', style: { width: 48, textAlign: 'center' } }}
          sx={{ border: '1px solid #ccc', borderRadius: 1, px: 0.5 }}
        />
        <span>{props.ofText}</span>
        <span className="grid-page-count">{count}</span>
        <Select
          className="grid-page-size"
          size="small"
          variant="standard"
          value={pageSize}
          onChange={(event) => onPageSizeChange(Number(event.target.value))}
          inputProps={{ 'aria-label': props.rowsText }}
          sx={{ ml: 2 }}
        >
          {sizes.map((n) => (
            <MenuItem key={n} value={n}>
              {`${n} ${props.rowsText}`}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <Button variant="contained" size="small" disabled={!canNext} onClick={() => onPageChange(page + 1)}>
        {props.nextText}
      </Button>
    </Box>
  );
}

export default Pagination;
