// The import of loose fourth-generation result files: several .res files at once, listed with their
// count. Import hands every chosen path on, in the order chosen (a job file picked all the same is
// neither listed nor counted, but sent: the import service keeps only the .res files).
import { useState } from 'react';
import { chooseFiles, ImportButton, ImportDialogFrame, splitChosenFiles, TestsToImport } from '../importTest';
import type { UploadDialogProps } from '../korrinupload';

export const OSTREL_TEST_EXTENSIONS = ['res'] as const;

export function OstrelTestsUpload({ translate: t, onClose, onUpload }: UploadDialogProps) {
  const [ostrelfiles, setOstrelfiles] = useState<string[] | null>(null);
  const title = t('tooltip_import_ostrel');

  const choose = async () => {
    const paths = await chooseFiles({ title, extensions: OSTREL_TEST_EXTENSIONS, multiple: true });
    if (paths) setOstrelfiles(paths);
  };

  const { testFileArray } = splitChosenFiles(ostrelfiles ?? []);
  const chosen = ostrelfiles !== null && ostrelfiles.length > 0;

  return (
    <ImportDialogFrame
      name="ostrel-tests-upload"
      title={title}
      onClose={onClose}
      hint={t('tests_upload_ostrel_helptext')}
      chosen={ostrelfiles ?? []}
      onChoose={() => void choose()}
      translate={t}
      footer={chosen && <ImportButton translate={t} onClick={() => onUpload([...ostrelfiles], 'korrinivtests')} />}
    >
      <TestsToImport paths={testFileArray} translate={t} />
    </ImportDialogFrame>
  );
}

export default OstrelTestsUpload;
