// The test header above a test's result; a stand-in showing the test's name until the header is built.
import Box from '@mui/material/Box';
import type { AttachmentRecord } from '../../Jobs/Attachment';
import type { Row } from '../../../store/initailState';
import type { SettingsRow } from '../../viewers/types';

export interface TestHeaderProps {
  /** The route's test id. */
  testId?: number | string;
  job: Row;
  test: Row;
  tests?: Row[] | null;
  selectedTests?: Row[] | null;
  subs: Row[];
  /** The shown sub-test (sub-test screen only). */
  sub?: Row | null;
  /** "/job/{job id}". */
  path: string;
  navigate: (path: string) => void;
  isSub: boolean;
  attachments?: AttachmentRecord[] | null;
  getAttachments?: () => unknown;
  uploadFile?: (attachment: AttachmentRecord) => unknown;
  deleteAttachment?: (attachment: AttachmentRecord) => unknown;
  attachmentDownload?: (attachment: AttachmentRecord) => unknown;
  showMargin: boolean;
  onMarginToggle: () => void;
  settings: SettingsRow;
  onChartSetting: (kind: string, value: string) => unknown;
  wiremapStandard?: string;
  onWiremapStandard?: (standard: string) => unknown;
  setSelectedTests: (tests: Row[] | null) => unknown;
  totalTestsCount?: number;
}

export function TestHeader({ test }: TestHeaderProps) {
  return (
    <Box className="test-header" sx={{ px: 2, py: 1, bgcolor: '#72757A', color: '#fff' }}>
      {String(test.name ?? '')}
    </Box>
  );
}

export default TestHeader;
