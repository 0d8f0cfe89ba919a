// The edit dialog of twisted-pair and coax tests (and of every third-generation test).
import { EditTests } from './Edit';

export type { EditTestProps } from './editTypes';
export { EditTests };
export const EditTest = EditTests;

export default EditTests;
