// The entry points of the import service window: the three import pipelines, the job archive
// export and the report copy.
import * as korrinTest from './korrinTest';
import { downloadArchive } from './downloadArchive';
import { downloadReport } from './downloadReport';
import { ostrelJob, ostrelTest } from './pending';

export { korrinTest, ostrelJob, ostrelTest, downloadArchive, downloadReport };
