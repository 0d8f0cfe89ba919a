import * as XLSX from '@e965/xlsx';
import { parse } from 'csv-parse/sync';
const ws = { '!ref': 'A1:XFD1048576', XFD1048576: { t: 's', v: 'T-1' } };
const wb = XLSX.utils.book_new(); XLSX.utils.book_append_sheet(wb, ws, 'S');
const buf = XLSX.write(wb, { type: 'buffer', bookType: 'xlsx' });
console.log('size', buf.length);
let t = process.hrtime.bigint();
const book = XLSX.read(buf, { type: 'buffer', cellDates: true, sheets: 0 });
console.log('read ms', Number(process.hrtime.bigint() - t) / 1e6, book.Sheets[book.SheetNames[0]]['!ref'], Object.keys(book.Sheets[book.SheetNames[0]]));
const xls = XLSX.write(wb, { type: 'buffer', bookType: 'biff8' });
t = process.hrtime.bigint();
const b2 = XLSX.read(xls, { type: 'buffer', cellDates: true, sheets: 0 });
console.log('xls ms', Number(process.hrtime.bigint() - t) / 1e6, b2.Sheets[b2.SheetNames[0]]['!ref'], Object.keys(b2.Sheets[b2.SheetNames[0]]), xls.length);
let n=0;
try { parse('a,b\nc\n,,\nd', { on_record: (r) => { n++; if (n > 2) throw Object.assign(new Error('stop'), {stop: true}); return r; } }); } catch (e) { console.log('err', e.message, e.stop, e.code); }
