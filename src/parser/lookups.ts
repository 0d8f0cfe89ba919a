// The data operations the decoder calls, from the statements module.
import * as statements from '../renderer/actions/sql/statements';

type Operation = (...args: any[]) => any;

function operation(name: string): Operation {
  const fn = (statements as unknown as Record<string, Operation | undefined>)[name];
  if (typeof fn !== 'function') throw new Error(`the data operation ${name} is not available`);
  return fn;
}

/** Stores a fiber test's highest insertion loss and lowest margin on its row; nothing waits for it. */
export function updateFiberTest(highestInsertionLoss: unknown, lowestMargin: unknown, testId: unknown): void {
  const failed = (err: unknown) => console.error('fiber values not stored:', err);
  try {
    Promise.resolve(operation('_updateFiberTest')(highestInsertionLoss, lowestMargin, testId)).catch(failed);
  } catch (err) {
    failed(err);
  }
}
