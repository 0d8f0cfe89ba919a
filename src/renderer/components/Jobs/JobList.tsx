// The job cards of the jobs page, in list order, or the empty-list box when there is no job.
import Box from '@mui/material/Box';
import type { Row } from '../../store/initailState';
import { JobHeader, type JobHeaderProps } from '../shared/JobHeader';
import { NoData } from './NoData';

export type JobListProps = Pick<
  JobHeaderProps,
  'orgName' | 'locale' | 'isReportGenerating' | 'ostrelTestParseingJobIds' | 'navigate' | 'edit' | 'reportGeneration' | 'attachFiles' | 'del' | 'downloadCsv' | 'downloadArchive' | 'jobReload'
> & { jobs?: readonly Row[] | null };

export function JobList({ jobs, ...card }: JobListProps) {
  if (!jobs || jobs.length === 0) return <NoData text="no_job_data_kr3" />;
  return (
    <Box className="job-list" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {jobs.map((job, i) => (
        <JobHeader key={job?.id ?? `row-${i}`} job={job} view title="jobspage" {...card} />
      ))}
    </Box>
  );
}

export default JobList;
