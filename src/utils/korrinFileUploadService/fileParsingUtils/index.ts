// The entry points of the import service window: the three import pipelines, the job archive
// export and the report copy.
import * as korrinTest from './korrinTest';
import * as ostrelJob from './ostrelJob';
import * as ostrelTest from './ostrelTest';
import { downloadArchive } from './downloadArchive';
import { downloadReport } from './downloadReport';

export { korrinTest, ostrelJob, ostrelTest, downloadArchive, downloadReport };
